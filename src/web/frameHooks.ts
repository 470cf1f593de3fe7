// The hooks a web view puts into every document its frame loads, so that each
// navigation the page attempts is first offered to the web view: link clicks of
// every scheme, form submits, scripted navigations and `window.open`.

/** A navigation the page attempts. `url` is absent when the request names none. */
export interface NavigationRequest {
  readonly url: string | undefined;
  /** A form that posts its data; packaged pages can only be fetched. */
  readonly post: boolean;
}

export interface FrameHookHandlers {
  /** Called for every attempt; the attempt itself has been stopped. */
  readonly request: (request: NavigationRequest) => void;
  /** Whether a navigation to this URL is the web view's own, to be let through. */
  readonly isOwnNavigation: (url: string) => boolean;
}

const XLINK = 'http://www.w3.org/1999/xlink';
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The URL to offer for a reference as the page wrote it. A parsed href lower-cases
 * the scheme and host, and the dispatcher tells internal links by their exact
 * letters, so an absolute reference is kept as written; only relative ones are
 * resolved against the document.
 */
export function requestUrl(written: string, base: string): string {
  const text = written.trim();
  return SCHEME.test(text) ? text : new URL(text, base).href;
}

/** `javascript:` references run in the page; they are not navigations. */
function isScript(url: string): boolean {
  return /^javascript:/i.test(url);
}

export function hookDocument(doc: Document, handlers: FrameHookHandlers): void {
  const win = doc.defaultView;
  if (!win) return;

  // Capture phase on the window: nothing of the page's own runs before us, and
  // links of schemes the Navigation API never reports (mailto:, custom schemes)
  // and target="_blank" links are caught here too.
  win.addEventListener(
    'click',
    (event) => {
      const link = event
        .composedPath()
        .find((node): node is Element => isElement(node) && node.matches('a, area'));
      const written = link && (link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href'));
      if (written === null || written === undefined) return;
      const url = requestUrl(written, doc.baseURI);
      if (isScript(url)) return;
      event.preventDefault();
      handlers.request({ url, post: false });
    },
    true,
  );

  win.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
      const method = submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method;
      if (method === 'dialog') return;
      event.preventDefault();
      const action = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '';
      const url = action.trim() === '' ? doc.URL : requestUrl(action, doc.baseURI);
      if (method === 'post') {
        handlers.request({ url, post: true });
        return;
      }
      const withQuery = new URL(url);
      const data = new FormData(form, submitter);
      withQuery.search = new URLSearchParams(data as unknown as Record<string, string>).toString();
      handlers.request({ url: withQuery.href, post: false });
    },
    true,
  );

  // Scripted navigations to fetch schemes, and any link a page's script follows.
  // Traversals and reloads are not new navigations: the first belong to the system
  // back key (the frame adds no history entries of its own), the second stay.
  win.navigation?.addEventListener('navigate', (event) => {
    if (handlers.isOwnNavigation(event.destination.url)) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    if (!event.cancelable) return;
    event.preventDefault();
    handlers.request({ url: event.destination.url, post: event.formData !== null });
  });

  win.open = (url?: string | URL) => {
    const written = url === undefined ? '' : String(url);
    handlers.request({
      url: written.trim() === '' ? undefined : requestUrl(written, doc.baseURI),
      post: false,
    });
    return null;
  };
}

function isElement(node: EventTarget): node is Element {
  return (node as Node).nodeType === 1;
}
