// A real static host for a built app: an nginx configuration (Debian's `nginx`) that
// serves both origins as scripts/serve.mjs does, made from the same sources: the table
// of served paths and refused spellings (servedPaths.mjs), the app's documents as
// served, with the pages' origins in their policy (appDocuments.mjs), the headers and
// policies of each origin (serve.mjs, contentSecurityPolicy.mjs), the types and what is
// compressed. nginx refuses some spellings itself (a malformed escape: 400) where ours
// answers 404; neither ever answers one with a file (scripts/serve.test.ts runs its
// table against both).
// Usage: node scripts/nginxConfig.mjs [dir] [--port N] [--host H] > site.conf
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { APP_WORKER } from './appDocuments.mjs';
import { runCli, serveOptions } from './cli.mjs';
import { appHeaderPolicy, pagesSecurityPolicy } from './contentSecurityPolicy.mjs';
import { COMPRESSIBLE, hostNames, originHeaders, originsOf, TYPES } from './serve.mjs';
import {
  BUILD_ADDRESS,
  buildFolder,
  buildMark,
  BUILD_MANIFEST_FILE,
  IMMUTABLE_CACHE_CONTROL,
  IMMUTABLE_FILE,
  NOT_FOUND_DOCUMENT,
  PACKAGED_PATH,
  PAGES_PATH,
  readBuildManifest,
  REFUSED_SPELLING,
  SOURCE_MAP,
} from './servedPaths.mjs';

/** A value as an nginx string: quoted, its backslashes and quotes escaped. */
const quoted = (/** @type {string} */ text) =>
  `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;

/** A regular expression of ours as nginx's (PCRE): case by `~*`, the same source. */
const matching = (/** @type {RegExp} */ re) =>
  `${re.flags.includes('i') ? '~*' : '~'} ${quoted(re.source)}`;

/**
 * Writes into `into` the app's documents of the build in `root` whose served body is not
 * the built one (their policy names the pages' origins); answers their paths in the build.
 * @param {string} root @param {string} into
 * @param {ReturnType<typeof originsOf>['documents']} documents
 */
export function writeServedDocuments(root, into, documents) {
  let screens = [];
  try {
    screens = readdirSync(join(root, 'screens')).map((name) => `screens/${name}`);
  } catch {
    // An app without screens' own documents.
  }
  return ['index.html', APP_WORKER, ...screens].filter((file) => {
    const body = documents.bodyOf(root, join(root, file));
    if (body === undefined) return false;
    mkdirSync(dirname(join(into, file)), { recursive: true });
    writeFileSync(join(into, file), body);
    return true;
  });
}

/**
 * The configuration serving the build in `root` on `host`:`port`, its pages one port up,
 * as a whole nginx.conf run with `nginx -p <state folder> -c <file>`. The documents as
 * served are written into `documents`, where nginx takes them from.
 * @param {{ root: string, documents: string, port: number, host?: string }} options
 */
export function nginxConfig({ root, documents: served, port, host = '127.0.0.1' }) {
  const dir = resolve(root);
  const { appOrigins, pagesOrigins, documents } = originsOf(hostNames(host), port);
  // Each app's pictures, that at the root and those in folders (the bench's scale builds).
  const pictures = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name === BUILD_MANIFEST_FILE)
    .flatMap((entry) => {
      const folder = relative(dir, entry.parentPath).split('\\').join('/');
      const prefix = folder === '' ? '' : `${folder}/`;
      return (readBuildManifest(entry.parentPath)?.pictures ?? []).map((file) => prefix + file);
    });
  const overrides = writeServedDocuments(dir, served, documents).map(
    (file) => `    location = /${file} { root ${quoted(served)}; }`,
  );
  const headers = (/** @type {'app' | 'pages'} */ origin, policy) =>
    Object.entries({ ...originHeaders(origin), 'Content-Security-Policy': policy })
      .map(([name, value]) => `    add_header ${name} ${quoted(value)} always;`)
      .concat([
        '    add_header Cache-Control $velkor_cache_control;',
        // Only a 405 needs it; any answer may carry it.
        `    add_header Allow ${quoted('GET, HEAD')} always;`,
      ])
      .join('\n');
  // Every plain answer comes from a location of its own whose name has no known
  // extension, so it goes out as text/plain whatever the address asked for.
  const plainAnswers = (
    /** @type {'app' | 'pages'} */ origin,
  ) => `    if ($request_method !~ ^(GET|HEAD)$) { rewrite ^ /.velkor-not-allowed last; }
    # Refused spellings get the answer of a missing file: nothing to tell them apart by.
    if ($velkor_refused) { rewrite ^ /.velkor-not-found last; }
    if ($velkor_${origin}_foreign_worker) { rewrite ^ /.velkor-not-a-worker last; }
    location = /.velkor-not-found { internal; return 404 "Not found"; }
    location = /.velkor-not-a-worker { internal; return 403 "Not a worker of this origin"; }
    location = /.velkor-not-allowed { internal; return 405 "Method not allowed"; }`;
  const types = new Map();
  for (const [ext, type] of Object.entries(TYPES)) {
    const name = type.split(';')[0];
    types.set(name, [...(types.get(name) ?? []), ext.slice(1)]);
  }
  const textTypes = [
    ...new Set(
      Object.values(TYPES)
        .filter((t) => t.includes('charset'))
        .map((t) => t.split(';')[0]),
    ),
  ];
  const compressed = [...new Set([...COMPRESSIBLE].map((ext) => TYPES[ext].split(';')[0]))];
  // The spelling is judged on the raw target of the request line, before nginx decodes
  // or tidies it (a target that is no path, such as an absolute URL, included).
  const refusedTarget = `^\\S+ (?:[^/]|[^?\\s]*(?:${REFUSED_SPELLING.source.replaceAll('$', '(?=[?\\s])')}))`;
  return `# Made by scripts/nginxConfig.mjs for ${dir}: the app on ${appOrigins[0]}, its pages on ${pagesOrigins[0]}.
worker_processes 1;
pid nginx.pid;
error_log error.log;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path tmp/body;
  proxy_temp_path tmp/proxy;
  fastcgi_temp_path tmp/fastcgi;
  uwsgi_temp_path tmp/uwsgi;
  scgi_temp_path tmp/scgi;
  server_tokens off;
  absolute_redirect off;
  merge_slashes off;
  types {
${[...types].map(([type, exts]) => `    ${type} ${exts.join(' ')};`).join('\n')}
  }
  default_type text/plain;
  charset utf-8;
  charset_types ${textTypes.join(' ')};
  gzip on;
  gzip_min_length 1;
  gzip_vary on;
  gzip_types ${compressed.filter((t) => t !== 'text/html').join(' ')};
  map $request $velkor_refused {
    default 0;
    ${quoted(`~*${refusedTarget}`)} 1;
  }
  # A request for a worker script other than the origin's own (the first match counts).
  map "$http_service_worker:$uri" $velkor_app_foreign_worker {
    default 0;
    "~^script:.*/${APP_WORKER.replace('.', '\\.')}$" 0;
    ~^script: 1;
  }
  map "$http_service_worker:$uri" $velkor_pages_foreign_worker {
    default 0;
    "~^script:/(?:${buildFolder('[\\w.-]+')})?pages-sw\\.js$" 0;
    ~^script: 1;
  }
  # A document a tab navigates to; one of a tab or a frame.
  map "$http_sec_fetch_dest:$http_accept" $velkor_tab_document {
    default 0;
    ~^document: 1;
    "~^:.*\\btext/html\\b" 1;
  }
  map "$http_sec_fetch_dest:$http_accept" $velkor_document {
    default 0;
    ~^(?:document|iframe): 1;
    "~^:.*\\btext/html\\b" 1;
  }
  map $uri $velkor_cache_control {
    default no-cache;
    ${quoted(`~${IMMUTABLE_FILE.source}`)} ${quoted(IMMUTABLE_CACHE_CONTROL)};
  }

  server {
    listen ${host}:${port};
    root ${quoted(dir)};
    index index.html;
${headers('app', appHeaderPolicy(documents.policyFor(dir, dir), pagesOrigins))}
${plainAnswers('app')}
    error_page 404 @missing;
    location @missing { rewrite ^ /.velkor-not-found last; }
    location ${matching(SOURCE_MAP)} { return 404; }
    location ~ ${quoted(`/${BUILD_MANIFEST_FILE.replaceAll('.', '\\.')}$`)} { return 404; }
    # The pictures the screens show, the packaged files it serves (the build manifest's).
${pictures.map((file) => `    location = ${quoted(`/${file}`)} { try_files $uri =404; }`).join('\n')}
    location ${matching(PACKAGED_PATH)} { return 404; }
${overrides.join('\n')}
    # A file at the root, or the address of a screen: its own document, else the app's.
    location ~ "^/(?<velkor_screen>[^/]+)$" { try_files $uri @screen; }
    location @screen {
      root ${quoted(overrides.length > 0 ? served : dir)};
      if ($velkor_tab_document = 0) { return 404; }
      try_files /screens/$velkor_screen.html /index.html;
    }
    # Anything deeper names no screen: a tab goes back to the app.
    location / { try_files $uri $uri/ @deeper; }
    location @deeper {
      if ($velkor_tab_document) { return 302 /; }
      return 404;
    }
  }

  server {
    listen ${host}:${port + 1};
    root ${quoted(dir)};
    index index.html;
${headers('pages', pagesSecurityPolicy(appOrigins))}
${plainAnswers('pages')}
    # A frame asking for a document the origin does not hold gets a page that carries
    # the bridge: the app learns from its greeting what is missing.
    error_page 404 @missing;
    location @missing {
      if ($velkor_document) { rewrite ^ /${NOT_FOUND_DOCUMENT} break; }
      rewrite ^ /.velkor-not-found last;
    }
    location ${matching(SOURCE_MAP)} { return 404; }
    location ~ ${quoted(`/${BUILD_MANIFEST_FILE.replaceAll('.', '\\.')}$`)} { return 404; }
    # An address that names a build is that build's file, held only while that build
    # is the one here (its mark is in the folder): the named captures are the rule's.
    location ${matching(BUILD_ADDRESS)} {
      if (!-f $document_root/${buildMark('$velkor_build')}) { return 404; }
      if ($velkor_path !${matching(PAGES_PATH)}) { return 404; }
      try_files $velkor_path $velkor_path/ =404;
    }
    location ${matching(PAGES_PATH)} { try_files $uri $uri/ =404; }
    location / { return 404; }
  }
}
`;
}

if (import.meta.url === `file://${process.argv[1]}`)
  await runCli(async () => {
    const { dir, port, host } = serveOptions(process.argv.slice(2), process.env);
    const state = resolve(`${dir}-nginx`);
    mkdirSync(join(state, 'tmp'), { recursive: true });
    const documents = join(state, 'documents');
    writeFileSync(join(state, 'nginx.conf'), nginxConfig({ root: dir, documents, port, host }));
    console.log(`Written: ${join(state, 'nginx.conf')} (nginx -p ${state} -c nginx.conf)`);
  });
