// Everything a packaged HTML page points at, read with a real HTML parser: the
// navigations it offers (links, image-map areas, forms, a refresh, `window.open`
// with a literal address in its inline scripts) and the files it loads (pictures,
// scripts, styles, media), each with its place in the file.
import { parse, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

export interface PageReference {
  /** A navigation the reader can start, or a file the page loads by itself. */
  readonly kind: 'navigation' | 'file';
  /** Where it comes from, for the report: "link", "form", "refresh", "window.open", "picture"... */
  readonly source: string;
  /** The address as written. */
  readonly address: string;
  readonly line: number;
  readonly column: number;
}

/** A place where the HTML is not well formed, with the parser's code for it. */
export interface ParseFault {
  readonly code: string;
  readonly line: number;
  readonly column: number;
}

export interface PageContents {
  /** The href of the page's <base>, which relative addresses resolve against. */
  readonly base?: string;
  readonly references: readonly PageReference[];
  /** In the order of the file. */
  readonly parseFaults: readonly ParseFault[];
}

/** Attributes that name a file the element loads, and what to call that file. */
const FILE_ATTRIBUTES: Record<string, readonly (readonly [string, string])[]> = {
  img: [
    ['src', 'picture'],
    ['srcset', 'picture'],
  ],
  source: [
    ['src', 'media file'],
    ['srcset', 'picture'],
  ],
  script: [['src', 'script']],
  link: [['href', 'linked file']],
  video: [
    ['src', 'video'],
    ['poster', 'picture'],
  ],
  audio: [['src', 'audio file']],
  track: [['src', 'text track']],
  iframe: [['src', 'frame']],
  embed: [['src', 'embedded file']],
  object: [['data', 'embedded file']],
  input: [['src', 'picture']],
};

/** `window.open("literal")`; a template with substitutions is not a literal. */
const WINDOW_OPEN = /\bwindow\.open\s*\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$]*)`)/g;

const SCRIPT_TYPES = new Set(['', 'module', 'text/javascript', 'application/javascript']);

export function pageContents(html: string): PageContents {
  const parseFaults: ParseFault[] = [];
  const document = parse(html, {
    sourceCodeLocationInfo: true,
    onParseError: ({ code, startLine, startCol }) =>
      void parseFaults.push({ code, line: startLine, column: startCol }),
  });
  const references: PageReference[] = [];
  let base: string | undefined;

  const visit = (node: Node) => {
    if ('tagName' in node) {
      if (node.tagName === 'base' && base === undefined) base = attribute(node, 'href');
      read(node);
      if ('content' in node) visit(node.content);
    }
    if ('childNodes' in node) node.childNodes.forEach(visit);
  };

  function read(element: Element) {
    const at = (name: string) => {
      const place = element.sourceCodeLocation?.attrs?.[name] ?? element.sourceCodeLocation;
      return { line: place?.startLine ?? 1, column: place?.startCol ?? 1 };
    };
    const add = (kind: PageReference['kind'], source: string, address: string, name: string) =>
      references.push({ kind, source, address, ...at(name) });

    const tag = element.tagName;
    if (tag === 'a' || tag === 'area') {
      const href = attribute(element, 'href');
      if (href !== undefined) add('navigation', 'link', href, 'href');
      const xlink = element.attrs.find((a) => a.name === 'href' && a.prefix === 'xlink');
      if (xlink) add('navigation', 'link', xlink.value, 'xlink:href');
    }
    if (tag === 'form') {
      const action = attribute(element, 'action');
      if (action !== undefined) add('navigation', 'form', action, 'action');
    }
    if (tag === 'button' || tag === 'input') {
      const action = attribute(element, 'formaction');
      if (action !== undefined) add('navigation', 'form', action, 'formaction');
    }
    if (tag === 'meta' && attribute(element, 'http-equiv')?.toLowerCase() === 'refresh') {
      const target = refreshAddress(attribute(element, 'content') ?? '');
      if (target !== undefined) add('navigation', 'refresh', target, 'content');
    }
    for (const [name, what] of FILE_ATTRIBUTES[tag] ?? []) {
      const value = attribute(element, name);
      if (value === undefined) continue;
      if (tag === 'input' && attribute(element, 'type')?.toLowerCase() !== 'image') continue;
      if (
        tag === 'link' &&
        /\b(preconnect|dns-prefetch|canonical|alternate)\b/i.test(attribute(element, 'rel') ?? '')
      )
        continue;
      const addresses = name === 'srcset' ? srcsetAddresses(value) : [value];
      for (const address of addresses) add('file', what, address, name);
    }

    // Inline scripts and event handler attributes.
    if (tag === 'script' && attribute(element, 'src') === undefined) {
      const type = (attribute(element, 'type') ?? '').toLowerCase();
      const text = element.childNodes[0];
      if (SCRIPT_TYPES.has(type) && text && 'value' in text && text.sourceCodeLocation) {
        const start = text.sourceCodeLocation;
        for (const { address, offset } of windowOpens(text.value)) {
          const before = text.value.slice(0, offset).split('\n');
          const line = start.startLine + before.length - 1;
          const column = before.length === 1 ? start.startCol + offset : before.at(-1)!.length + 1;
          references.push({
            kind: 'navigation',
            source: 'window.open',
            address,
            line,
            column,
          });
        }
      }
    }
    for (const handler of element.attrs.filter((a) => a.name.startsWith('on')))
      for (const { address } of windowOpens(handler.value))
        add('navigation', 'window.open', address, handler.name);
  }

  visit(document);
  return { base, references, parseFaults };
}

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((a) => a.name === name && !a.prefix)?.value;
}

function windowOpens(script: string): { address: string; offset: number }[] {
  return [...script.matchAll(WINDOW_OPEN)].map((match) => ({
    address: match[1] ?? match[2] ?? match[3],
    offset: match.index,
  }));
}

/** The address of a refresh's content, "5; url=next.html"; none when it only reloads. */
export function refreshAddress(content: string): string | undefined {
  const match = /^\s*\d*(?:\.\d*)?\s*[;,]?\s*(?:url\s*=\s*)?(.*)$/is.exec(content);
  const rest = match?.[1].trim() ?? '';
  if (rest === '') return undefined;
  const quoted = /^(['"])(.*?)(\1|$)/s.exec(rest);
  return quoted ? quoted[2] : rest;
}

function srcsetAddresses(srcset: string): string[] {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter((address) => address !== '');
}
