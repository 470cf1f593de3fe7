// The bridge: the first script of every packaged HTML document (the build puts it
// there). In the page's own realm, before any of the page's scripts, it stops every
// navigation the page attempts (links of every scheme, forms, scripted navigations,
// window.open, the page's own history) and offers it to the app over the port the
// app hands it, which answers with the link rules and moves the frame itself. It is
// cooperation, not a wall: the frame's origin and sandbox are what keep a page in.
import type { AppMessage, AppPortHandOver, PageHello, PageMessage, Scroll } from './messages';

const XLINK = 'http://www.w3.org/1999/xlink';
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The URL to offer for a reference as the page wrote it. A parsed href lower-cases the
 * scheme and host, and the app tells internal links by their exact letters, so an
 * absolute reference is kept as written; only relative ones are resolved.
 */
export function requestUrl(written: string, base: string): string {
  const text = written.trim();
  return SCHEME.test(text) ? text : new URL(text, base).href;
}

/** A GET form's address: its action as written, with the form's data as the query. */
export function withFormQuery(action: string, query: string): string {
  const hash = action.indexOf('#');
  const beforeHash = hash < 0 ? action : action.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const path = question < 0 ? beforeHash : beforeHash.slice(0, question);
  return `${path}?${query}${hash < 0 ? '' : action.slice(hash)}`;
}

/** Whether `url` is a fragment of the document at `current` (same address, with a "#"). */
export function isFragmentOf(url: string, current: string): boolean {
  const cut = (u: string) => u.split('#')[0];
  return url.includes('#') && cut(url) === cut(current);
}

/** Set on a window whose document runs a bridge. */
const BRIDGED = '__velkorBridge';

/**
 * Starts the bridge in `win`. `relay` is given when a page's bridge starts one in a
 * frame of its own that brought none: the frame's navigations go straight to it.
 */
export function startBridge(
  win: Window & typeof globalThis,
  relay?: (message: Extract<PageMessage, { kind: 'navigate' }>) => void,
): void {
  if (BRIDGED in win) return;
  Object.defineProperty(win, BRIDGED, { value: true });
  const doc = win.document;
  const history = win.history;
  const replaceState = win.History.prototype.replaceState;
  // The web view's own document talks to the app; a packaged document in a frame of a
  // page hands its navigations to the page's bridge, which offers them in its name.
  const isViewDocument = win.parent !== win && win.parent === win.top;
  const isNested = win.parent !== win && !isViewDocument;

  let port: MessagePort | undefined;
  const waiting: PageMessage[] = [];
  /** Above zero while the bridge itself moves the document: those navigations pass. */
  let own = 0;
  const asOwn = (move: () => void) => {
    own += 1;
    try {
      move();
    } finally {
      own -= 1;
    }
  };

  const send = (message: PageMessage) => {
    if (isNested) {
      if (message.kind !== 'navigate') return;
      if (relay) relay(message);
      else win.parent.postMessage({ velkorPage: 'nested', message }, win.location.origin);
      return;
    }
    if (port) port.postMessage(message);
    else waiting.push(message);
  };
  const scroll = (): Scroll => [win.scrollX, win.scrollY];
  const offer = (url: string | undefined, post = false) => {
    // A frame inside a page scrolls to its own fragments; the view's steps are the page's.
    if (isNested && url !== undefined && isFragmentOf(url, doc.URL)) {
      asOwn(() => win.location.replace(url));
      return;
    }
    send({ kind: 'navigate', url, post, scroll: scroll() });
  };

  const onAppMessage = (event: MessageEvent<AppMessage>) => {
    const message = event.data;
    if (message?.kind === 'fragment') asOwn(() => win.location.replace(message.url));
    else if (message?.kind === 'traverse') traverse(message.url, message.state, message.scroll);
  };

  const traverse = (url: string, state: unknown, to: Scroll | undefined) => {
    const oldURL = doc.URL;
    asOwn(() => replaceState.call(history, state, '', url));
    win.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    if (oldURL.split('#')[1] !== url.split('#')[1])
      win.dispatchEvent(new HashChangeEvent('hashchange', { oldURL, newURL: doc.URL }));
    if (to) win.scrollTo(to[0], to[1]);
    else if (url.includes('#')) asOwn(() => win.location.replace(url));
  };

  win.addEventListener(
    'message',
    (event) => {
      const data = event.data as Partial<AppPortHandOver & { velkorPage: string }> | null;
      if (isViewDocument && event.source === win.parent && data?.velkorApp === 'port') {
        event.stopImmediatePropagation();
        port?.close();
        port = event.ports[0];
        if (!port) return;
        port.onmessage = onAppMessage;
        for (const message of waiting.splice(0)) port.postMessage(message);
        return;
      }
      // A packaged document in one of this page's own frames.
      const nested = (data as { message?: PageMessage } | null)?.message;
      if (
        data?.velkorPage === 'nested' &&
        event.origin === win.location.origin &&
        isChildFrame(win, event.source) &&
        nested?.kind === 'navigate'
      ) {
        event.stopImmediatePropagation();
        send({ ...nested, scroll: scroll() });
      }
    },
    true,
  );

  // The page's own handlers run first: a click or submit that one of them cancelled is
  // no navigation. The decision is taken when the event has passed them all: at the
  // window in the bubble phase, or just after a handler stopped its way there.
  const afterThePage = (event: Event, request: () => [string | undefined, boolean] | undefined) => {
    let decided = false;
    const decide = () => {
      if (decided) return;
      decided = true;
      win.removeEventListener(event.type, last);
      if (event.defaultPrevented) return;
      const attempt = request();
      if (!attempt) return;
      event.preventDefault();
      offer(attempt[0], attempt[1]);
    };
    const last = (e: Event) => e === event && decide();
    win.addEventListener(event.type, last);
    for (const name of ['stopPropagation', 'stopImmediatePropagation'] as const) {
      const stop = event[name];
      event[name] = function (this: Event) {
        stop.call(this);
        queueMicrotask(decide);
      };
    }
  };

  // Links in closed shadow roots are hidden from the window's view of the event; the
  // root itself sees them.
  const linkOf = new WeakMap<Event, Element>();
  const findLink = (event: Event) => {
    if (linkOf.has(event)) return;
    const link = event
      .composedPath()
      .find((node): node is Element => isElement(node) && node.matches('a, area'));
    if (link) linkOf.set(event, link);
  };
  const attachShadow = win.Element.prototype.attachShadow;
  win.Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    root.addEventListener('click', findLink, true);
    return root;
  };

  // The link is known once the event has passed the page (a closed shadow root's own
  // listener runs after the window's in the capture phase).
  win.addEventListener(
    'click',
    (event) => {
      findLink(event);
      afterThePage(event, () => {
        const link = linkOf.get(event);
        const written = link && (link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href'));
        // javascript: references run in the page; they are not navigations.
        if (written === null || written === undefined || /^\s*javascript:/i.test(written))
          return undefined;
        return [requestUrl(written, doc.baseURI), false];
      });
    },
    true,
  );

  win.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
      afterThePage(event, () => {
        const method = submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method;
        if (method === 'dialog') return undefined;
        const action = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '';
        const url = action.trim() === '' ? doc.URL : requestUrl(action, doc.baseURI);
        if (method === 'post') return [url, true];
        const data = new URLSearchParams(new FormData(form, submitter) as unknown as string[][]);
        return [withFormQuery(url, data.toString()), false];
      });
    },
    true,
  );

  // Scripted navigations to fetch schemes, and any link or form the page followed
  // around the listeners above. Traversals belong to the view; reloads stay.
  win.navigation?.addEventListener('navigate', (event) => {
    if (own > 0 || event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    if (!event.cancelable) return;
    event.preventDefault();
    offer(event.destination.url, event.formData !== null);
  });

  win.open = (url?: string | URL) => {
    const written = url === undefined ? '' : String(url);
    offer(written.trim() === '' ? undefined : requestUrl(written, doc.baseURI));
    return null;
  };

  // The page's history is the view's: its steps never reach the browser's history.
  const historyApi = win.History.prototype;
  const reportState = (replace: boolean, state: unknown, url: string | URL | null | undefined) => {
    const before = scroll();
    asOwn(() => replaceState.call(history, state, '', url));
    send({ kind: 'state', url: doc.URL, state: history.state, replace, scroll: before });
  };
  historyApi.pushState = function (state: unknown, _unused: string, url?: string | URL | null) {
    reportState(false, state, url);
  };
  historyApi.replaceState = function (state: unknown, _unused: string, url?: string | URL | null) {
    reportState(true, state, url);
  };
  historyApi.back = () => send({ kind: 'back', steps: 1 });
  historyApi.forward = () => {};
  historyApi.go = (delta?: number) => {
    const steps = Math.trunc(Number(delta ?? 0)) || 0;
    if (steps < 0) send({ kind: 'back', steps: -steps });
    else if (steps === 0) win.location.reload();
  };

  // A frame of the page's own origin that brings no bridge (srcdoc, about:blank, one a
  // script writes) gets this one once it has loaded; a cross-origin frame is its own.
  // (A load event never reaches the window: the document is the last to see it.)
  doc.addEventListener(
    'load',
    (event) => {
      if (!(event.target instanceof win.HTMLIFrameElement)) return;
      try {
        const child = event.target.contentWindow as (Window & typeof globalThis) | null;
        if (child?.document)
          startBridge(child, (message) => send({ ...message, scroll: scroll() }));
      } catch {
        // Another origin's frame.
      }
    },
    true,
  );

  if (isViewDocument) {
    const hello: PageHello = { velkorPage: 'hello', url: doc.URL };
    // Only the app can frame this document (its policy names the app alone).
    win.parent.postMessage(hello, '*');
  }
}

function isElement(node: EventTarget): node is Element {
  return (node as Node).nodeType === 1;
}

function isChildFrame(win: Window, source: MessageEventSource | null): boolean {
  for (let i = 0; i < win.frames.length; i += 1) if (win.frames[i] === source) return true;
  return false;
}
