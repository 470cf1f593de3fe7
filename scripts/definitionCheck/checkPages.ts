// The links of every packaged page, judged by the link rules the app applies when a
// reader follows them, and the files the pages load.
import { readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { ASSET_FOLDERS } from '../../src/web/packagedAssets.ts';
import {
  classifyLink,
  hasScheme,
  INTERNAL_SCHEME_LOWER,
  INTERNAL_SCHEME_UPPER,
  looksInternal,
} from '../../src/web/linkRules.ts';
import type { Finding, Severity } from './findings.ts';
import { colourOnlyFocusStyles } from './focusStyles.ts';
import { pageContents, type PageReference, type ParseFault } from './pageReferences.ts';

/** Resolves a page's relative addresses the way its web view does, on an origin of its own. */
const PAGES_ORIGIN = 'https://pages.invalid/';

export interface PagesInput {
  /** The folder that holds downloaded_assets/ and assets/. */
  readonly publicDir: string;
  /** How the report names files of `publicDir`. */
  readonly displayPath: (path: string) => string;
  /** The packaged HTML files, as paths inside `publicDir` ("downloaded_assets/x/index.html"). */
  readonly pages: readonly string[];
  /** Route ids of the screens, and the title of each. */
  readonly screens: ReadonlyMap<string, string>;
}

export interface PagesResult {
  readonly findings: Finding[];
  readonly links: number;
  /** The packaged files the pages use (load or link), as paths inside `publicDir`. */
  readonly used: ReadonlySet<string>;
}

export function checkPages(input: PagesInput): PagesResult {
  const findings: Finding[] = [];
  const used = new Set<string>();
  let links = 0;
  for (const page of input.pages) {
    const html = readFileSync(join(input.publicDir, page), 'utf8');
    const { base, references, parseFaults } = pageContents(html);
    for (const { selector, line, column } of colourOnlyFocusStyles(html))
      findings.push({
        severity: 'warning',
        file: input.displayPath(page),
        line,
        column,
        message: `the focus of "${selector.replace(/\s+/g, ' ')}" is shown by colour alone (its outline taken away): in forced colours a reader sees no focus there but the outline the app adds; give it an outline, ring or underline of its own`,
      });
    for (const fault of judgeParseFaults(parseFaults))
      findings.push({ ...fault, file: input.displayPath(page) });
    const pageUrl = new URL(page, PAGES_ORIGIN);
    // A browser ignores a <base> whose address it cannot read; so does the check.
    const baseUrl = (base !== undefined && URL.parse(base, pageUrl)) || pageUrl;
    for (const reference of references) {
      if (reference.kind === 'navigation') links++;
      const judged = judge(reference, { ...input, page, baseUrl, used });
      if (!judged) continue;
      findings.push({
        severity: judged.severity,
        file: input.displayPath(page),
        line: reference.line,
        column: reference.column,
        message: judged.message,
      });
    }
  }
  return { findings, links, used };
}

interface Judged {
  readonly severity: Severity;
  readonly message: string;
}

/** Input that is no text: the file is damaged, or not HTML at all. */
const NOT_TEXT = new Set([
  'control-character-in-input-stream',
  'noncharacter-in-input-stream',
  'surrogate-in-input-stream',
  'unexpected-null-character',
]);

/**
 * The parser's faults, one finding per kind of fault (at its first place). A file that
 * ends inside a tag, comment or doctype, or holds bytes that are no text, is broken
 * for the reader (an error); anything else a browser repairs in a defined way, though
 * not always as the page meant (a warning).
 */
function judgeParseFaults(
  faults: readonly ParseFault[],
): (Judged & { line: number; column: number })[] {
  const byCode = new Map<string, ParseFault[]>();
  for (const fault of faults) byCode.set(fault.code, [...(byCode.get(fault.code) ?? []), fault]);
  return [...byCode].map(([code, [first, ...more]]) => {
    const again = more.length > 0 ? ` (and ${more.length} more like it)` : '';
    const at = { line: first.line, column: first.column };
    if (code.startsWith('eof-'))
      return {
        ...at,
        severity: 'error',
        message: `the page ends in the middle of its markup (${code}): the file looks cut off, and the reader gets the page without its end`,
      };
    if (NOT_TEXT.has(code))
      return {
        ...at,
        severity: 'error',
        message: `the page holds bytes that are no text (${code})${again}: the file looks damaged, and the reader sees stray marks`,
      };
    return {
      ...at,
      severity: 'warning',
      message: `the HTML is malformed here (${code})${again}: a browser repairs it, but not always as the page meant`,
    };
  });
}

function judge(
  reference: PageReference,
  context: PagesInput & { page: string; baseUrl: URL; used: Set<string> },
): Judged | undefined {
  const written = reference.address.trim();
  const what = `${reference.source} "${written}"`;
  const link = classifyLink(written);
  // The same document, and scripts run by the page: not navigations.
  if (written === '' || link.kind === 'fragment' || link.kind === 'script') return undefined;

  if (hasScheme(written)) {
    if (reference.kind === 'file') return undefined;
    if (link.kind === 'internal') {
      const route = link.route;
      if (context.screens.has(route)) return undefined;
      const trimmed = route.replace(/\/+$/, '');
      const hint = context.screens.has(trimmed)
        ? `; without the "/" at its end it opens "${context.screens.get(trimmed)}"`
        : '';
      // The app lets such a tap do nothing: a dead link, not a broken app.
      return warning(`${what} opens nothing: no screen has the route "${route}"${hint}`);
    }
    if (looksInternal(written))
      return warning(
        `${what} is not an internal link: the prefix must be written "${INTERNAL_SCHEME_UPPER}" or "${INTERNAL_SCHEME_LOWER}" exactly; the reader gets the error page`,
      );
    if (link.kind === 'outside') return undefined;
    const scheme = written.slice(0, written.indexOf(':') + 1);
    return warning(
      `${what}: no app is asked to open "${scheme}" addresses, and the page's web view cannot load them; the reader gets the error page`,
    );
  }

  const resolved = new URL(written, context.baseUrl);
  // "//host/path" names another host: a web address, opened outside like any other.
  if (resolved.origin !== new URL(PAGES_ORIGIN).origin) return undefined;
  // Decoded as a file server does, then normalised: "..%2F" must not climb past the check.
  const path = posix.normalize(decoded(resolved.pathname)).slice(1);
  const folder = ASSET_FOLDERS.find((f) => path.startsWith(f));
  if (!folder)
    return error(
      `${what} leads out of the packaged folders (to "/${path}"): only files under ${ASSET_FOLDERS.join(' and ')} are packaged with the app`,
    );
  if (!isFile(join(context.publicDir, path)))
    // A page missing from a link gets the error page; a file the page itself loads
    // leaves a hole in it.
    return reference.kind === 'navigation'
      ? warning(`${what} names "${path}", which is not packaged: the reader gets the error page`)
      : error(`${what} names "${path}", which is not packaged`);
  context.used.add(path);
  if (reference.kind === 'navigation' && !path.startsWith(ownFolder(context.page, folder)))
    return warning(
      `${what} shows "${path}", a file outside this page's folder, inside this page's screen; an internal link (${INTERNAL_SCHEME_UPPER}<item id>) opens another screen`,
    );
  return undefined;
}

/** "downloaded_assets/<item id>/" of a page, or "assets/". */
function ownFolder(page: string, folder: string): string {
  const rest = page.slice(folder.length);
  return folder === 'assets/' || !rest.includes('/') ? folder : folder + rest.split('/')[0] + '/';
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const error = (message: string): Judged => ({ severity: 'error', message });
const warning = (message: string): Judged => ({ severity: 'warning', message });
