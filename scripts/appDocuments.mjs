// The app's documents as its origin serves them. A build that was not told its pages'
// origin frames nothing (scripts/contentSecurityPolicy.mjs); the server knows the
// origin, so it writes it into the meta policy of each app folder's documents (its
// index.html and its screens' own, as its build manifest names them), and into that folder's worker
// (sw.js) the digests of the documents it now serves, so the worker's precache still
// checks and mends them (src/platform/precacheIntegrity.ts).
// Everything else goes out as built.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { parse } from 'parse5';
import { withPagesOrigins } from './contentSecurityPolicy.mjs';
import { integrityOf } from './precacheIntegrity.mjs';
import { BUILD_MANIFEST_FILE, servesPath } from './servedPaths.mjs';

/** The name of the app's worker in its folder. */
export const APP_WORKER = 'sw.js';

/**
 * The content attribute of the document's meta policy, with where it is written.
 * @param {string} html
 * @returns {{ policy: string, start: number, end: number } | undefined}
 */
function metaPolicy(html) {
  /** @type {any[]} */
  const open = [parse(html, { sourceCodeLocationInfo: true })];
  while (open.length > 0) {
    const node = open.shift();
    if (node.tagName === 'meta') {
      const attr = (/** @type {string} */ name) =>
        node.attrs.find((/** @type {{ name: string }} */ a) => a.name === name);
      const content = attr('content');
      const location = node.sourceCodeLocation?.attrs?.content;
      if (attr('http-equiv')?.value.toLowerCase() === 'content-security-policy' && content)
        return { policy: content.value, start: location.startOffset, end: location.endOffset };
    }
    open.push(...(node.childNodes ?? []));
  }
  return undefined;
}

const escapeAttribute = (/** @type {string} */ text) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * @typedef {{
 *   policy: string | undefined,
 *   body: Buffer | undefined,
 *   builtIntegrity: string,
 *   servedIntegrity: string,
 * }} AppFolder the document policy of a folder's index.html, and its body as served
 *   when that differs from the built one
 */

/** @param {readonly string[]} pagesOrigins */
export function appDocuments(pagesOrigins) {
  /** @type {Map<string, { stamp: string, value: any }>} */
  const cache = new Map();
  /**
   * What `make` gives for `file`, made again when the file changes.
   * @template T
   * @param {string} file @param {string} extra @param {(built: Buffer) => T} make
   * @returns {T | undefined}
   */
  function cached(file, extra, make) {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const stamp = `${stat.size} ${stat.mtimeMs} ${extra}`;
    const kept = cache.get(file);
    if (kept?.stamp === stamp) return kept.value;
    const value = make(readFileSync(file));
    cache.set(file, { stamp, value });
    return value;
  }

  /** @param {string} file a document @returns {AppFolder | undefined} */
  function documentOf(file) {
    return cached(file, '', (built) => {
      const html = built.toString('utf8');
      const meta = metaPolicy(html);
      const policy = meta && withPagesOrigins(meta.policy, pagesOrigins);
      const body =
        meta && policy !== meta.policy
          ? Buffer.from(
              `${html.slice(0, meta.start)}content="${escapeAttribute(policy ?? '')}"${html.slice(meta.end)}`,
            )
          : undefined;
      return {
        policy,
        body,
        builtIntegrity: integrityOf(built),
        servedIntegrity: integrityOf(body ?? built),
      };
    });
  }

  /** @param {string} folder */
  const folderOf = (folder) => documentOf(join(folder, 'index.html'));

  /**
   * What the build manifest of the app in `folder` says of it: the packaged pictures
   * its screens show, and its documents (as files); undefined when it holds no build.
   * @param {string} folder
   * @returns {{ pictures: ReadonlySet<string>, documents: string[] } | undefined}
   */
  const buildOf = (folder) =>
    cached(join(folder, BUILD_MANIFEST_FILE), '', (built) => {
      /** @type {import('./servedPaths.mjs').BuildManifest} */
      const manifest = JSON.parse(built.toString('utf8'));
      return {
        pictures: new Set(manifest.pictures),
        documents: Object.values(manifest.documents).map((document) => join(folder, document)),
      };
    });

  /**
   * The app folder holding `file` (the nearest with a build manifest, up to `root`).
   * @param {string} root @param {string} file
   */
  function appFolderOf(root, file) {
    for (let folder = dirname(file); folder.startsWith(root); folder = dirname(folder)) {
      const build = buildOf(folder);
      if (build) return { folder, ...build };
      if (folder === root) return undefined;
    }
    return undefined;
  }

  return {
    /**
     * Whether `origin` serves `file` of `root`. The app's origin judges it below its
     * app's folder (the nearest with a build manifest), with the pictures that app's
     * screens show; the pages' origin below `root`.
     * @param {'app' | 'pages'} origin @param {string} root @param {string} file
     */
    serves(origin, root, file) {
      const below = (/** @type {string} */ folder) =>
        `/${relative(folder, file).split(sep).join('/')}`;
      if (origin === 'pages') return servesPath('pages', below(root));
      const app = appFolderOf(root, file);
      return app
        ? servesPath('app', below(app.folder), app.pictures)
        : servesPath('app', below(root));
    },
    /**
     * The policy of the app whose folder holds `dir` (the nearest index.html with a meta
     * policy, up to `root`), or undefined.
     * @param {string} root @param {string} dir
     */
    policyFor(root, dir) {
      for (let folder = dir; ; folder = dirname(folder)) {
        const policy = folderOf(folder)?.policy;
        if (policy || folder === root || !folder.startsWith(root)) return policy;
      }
    },
    /**
     * The body `file` of `root` is served with, when it is not the built one.
     * @param {string} root @param {string} file
     * @returns {Buffer | undefined}
     */
    bodyOf(root, file) {
      const app = appFolderOf(root, file);
      if (!app) return undefined;
      if (app.documents.includes(file)) return documentOf(file)?.body;
      if (file !== join(app.folder, APP_WORKER)) return undefined;
      const changed = app.documents.map(documentOf).filter((doc) => doc?.body !== undefined);
      if (changed.length === 0) return undefined;
      const served = changed.map((doc) => doc?.servedIntegrity).join(' ');
      return cached(file, served, (built) => {
        let text = built.toString('utf8');
        for (const doc of changed)
          if (doc) text = text.replaceAll(doc.builtIntegrity, doc.servedIntegrity);
        return text === built.toString('utf8') ? undefined : Buffer.from(text);
      });
    },
  };
}
