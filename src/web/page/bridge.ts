// The bridge: the first node of every packaged HTML document (the build puts it
// there). In the page's own realm, before any of the page's scripts, it stops every
// navigation the page attempts (links of every scheme, forms, scripted navigations,
// window.open, the page's own history, its own service worker) and offers it to the
// app over the port the app hands it, which judges it and moves the frame itself. It
// keeps the port and its own copies of what it calls out of the page's reach, but it
// is cooperation, not a wall: the frame's origin and sandbox and the app's own checks
// are what keep a page in.
import { BUILD_ID } from '../../platform/build';
import type {
  AppMessage,
  AppPortHandOver,
  BridgeProtocol,
  PageHello,
  PageMessage,
  Scroll,
} from './messages';
import { takeOwnCopies, type OwnCopies } from './ownCopies';

const XLINK = 'http://www.w3.org/1999/xlink';
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The URL to offer for a reference as the page wrote it. A parsed href lower-cases the
 * scheme and host, and the app tells internal links by their exact letters, so an
 * absolute reference is kept as written; only relative ones are resolved.
 */
export function requestUrl(
  written: string,
  base: string,
  resolve = (text: string, from: string) => new URL(text, from).href,
): string {
  const text = written.trim();
  return SCHEME.test(text) ? text : resolve(text, base);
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

/** Why a page's own service worker is refused. */
export const WORKER_REFUSED =
  "A packaged page cannot register a service worker: the pages' origin has one, the app's.";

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
  // Everything called from here on is the bridge's own copy (see ownCopies.ts).
  const own = takeOwnCopies(win);
  const doc = win.document;
  const history = win.history;
  // The web view's own document talks to the app; a packaged document in a frame of a
  // page hands its navigations to the page's bridge, which offers them in its name.
  const isViewDocument = own.parent !== win && own.parent === own.top;
  const isNested = own.parent !== win && !isViewDocument;

  // The port lives in this closure only; nothing of the page's is called with it.
  let port: MessagePort | undefined;
  // No prototype: a page's setters on Array.prototype never see what waits here.
  const waiting = Object.setPrototypeOf([], null) as PageMessage[];
  /** Above zero while the bridge itself moves the document: those navigations pass. */
  let moving = 0;
  const asOwn = (move: () => void) => {
    moving += 1;
    try {
      move();
    } finally {
      moving -= 1;
    }
  };

  const send = (message: PageMessage) => {
    if (isNested) {
      if (message.kind !== 'navigate') return;
      if (relay) relay(message);
      else own.parent.postMessage({ velkorPage: 'nested', message }, win.location.origin);
      return;
    }
    if (port) own.portPost(port, message);
    else waiting[waiting.length] = message;
  };
  const scroll = (): Scroll => [own.scrollX(win), own.scrollY(win)];
  const offer = (url: string | undefined, post = false) => {
    // A frame inside a page scrolls to its own fragments; the view's steps are the page's.
    if (isNested && url !== undefined && isFragmentOf(url, own.documentURL(doc))) {
      asOwn(() => win.location.replace(url));
      return;
    }
    send({ kind: 'navigate', url, post, scroll: scroll() });
  };

  const onAppMessage = (event: Event) => {
    const message = own.data(event as MessageEvent) as AppMessage | null;
    if (message?.kind === 'fragment') asOwn(() => win.location.replace(message.url));
    else if (message?.kind === 'traverse') traverse(message.url, message.state, message.scroll);
  };

  const traverse = (url: string, state: unknown, to: Scroll | undefined) => {
    const oldURL = own.documentURL(doc);
    asOwn(() => own.replaceState(history, state, '', url));
    own.dispatch(win, new own.PopStateEvent('popstate', { state: own.historyState(history) }));
    const newURL = own.documentURL(doc);
    if (oldURL.split('#')[1] !== url.split('#')[1])
      own.dispatch(win, new own.HashChangeEvent('hashchange', { oldURL, newURL }));
    if (to) own.scrollTo(to[0], to[1]);
    else if (url.includes('#')) asOwn(() => win.location.replace(url));
  };

  // The first listener of the window: the port's event stops here, so no listener of
  // the page ever sees it.
  own.listen(
    win,
    'message',
    (e) => {
      const event = e as MessageEvent;
      const data = own.data(event) as Partial<AppPortHandOver & { velkorPage: string }> | null;
      const source = own.source(event);
      if (isViewDocument && source === own.parent && data?.velkorApp === 'port') {
        own.stopImmediatePropagation(event);
        if (port) own.portClose(port);
        const ports = own.ports(event);
        port = ports.length > 0 ? ports[0] : undefined;
        if (!port) return;
        own.listen(port, 'message', onAppMessage);
        own.portStart(port);
        for (let i = 0; i < waiting.length; i += 1) own.portPost(port, waiting[i]);
        waiting.length = 0;
        return;
      }
      // A packaged document in one of this page's own frames.
      const nested = (data as { message?: PageMessage } | null)?.message;
      if (
        data?.velkorPage === 'nested' &&
        own.origin(event) === win.location.origin &&
        isChildFrame(win, source, own) &&
        nested?.kind === 'navigate'
      ) {
        own.stopImmediatePropagation(event);
        send({ ...nested, scroll: scroll() });
      }
    },
    true,
  );

  // The page's own handlers run first: a click or submit that one of them cancelled is
  // no navigation. The decision is taken when the event has passed them all: at the
  // window in the bubble phase, or just after a handler stopped its way there.
  const afterThePage = (event: Event, request: () => [string | undefined, boolean] | undefined) => {
    const type = own.type(event);
    let decided = false;
    const decide = () => {
      if (decided) return;
      decided = true;
      own.unlisten(win, type, last);
      if (own.defaultPrevented(event)) return;
      const attempt = request();
      if (!attempt) return;
      own.preventDefault(event);
      offer(attempt[0], attempt[1]);
    };
    const last = (e: Event) => e === event && decide();
    own.listen(win, type, last);
    const stopping = (stop: (event: Event) => void) =>
      function (this: Event) {
        stop(this);
        own.queueMicrotask(decide);
      };
    event.stopPropagation = stopping(own.stopPropagation);
    event.stopImmediatePropagation = stopping(own.stopImmediatePropagation);
  };

  // Links in closed shadow roots are hidden from the window's view of the event; the
  // root itself sees them.
  const linkOf = new WeakMap<Event, Element>();
  const findLink = (event: Event) => {
    if (own.linkOf.has(linkOf, event)) return;
    const link = own
      .composedPath(event)
      .find((node): node is Element => isElement(node, own) && own.matches(node, 'a, area'));
    if (link) own.linkOf.set(linkOf, event, link);
  };
  win.Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = own.attachShadow(this, init);
    own.listen(root, 'click', findLink, true);
    return root;
  };

  // The link is known once the event has passed the page (a closed shadow root's own
  // listener runs after the window's in the capture phase).
  own.listen(
    win,
    'click',
    (event) => {
      findLink(event);
      afterThePage(event, () => {
        const link = own.linkOf.get(linkOf, event);
        const written =
          link && (own.getAttribute(link, 'href') ?? own.getAttributeNS(link, XLINK, 'href'));
        // javascript: references run in the page; they are not navigations.
        if (written === null || written === undefined || /^\s*javascript:/i.test(written))
          return undefined;
        return [requestUrl(written, own.baseURI(doc), own.resolve), false];
      });
    },
    true,
  );

  own.listen(
    win,
    'submit',
    (event) => {
      const form = own.eventTarget(event) as HTMLFormElement;
      const submitter = (own.submitter?.(event as SubmitEvent) ?? null) as HTMLButtonElement | null;
      afterThePage(event, () => {
        const method =
          submitter && own.hasAttribute(submitter, 'formmethod')
            ? submitter.formMethod
            : form.method;
        if (method === 'dialog') return undefined;
        const action =
          (submitter && own.getAttribute(submitter, 'formaction')) ??
          own.getAttribute(form, 'action') ??
          '';
        const url =
          action.trim() === ''
            ? own.documentURL(doc)
            : requestUrl(action, own.baseURI(doc), own.resolve);
        if (method === 'post') return [url, true];
        const fields = new own.FormData(form, submitter) as unknown as string[][];
        return [withFormQuery(url, own.queryText(new own.URLSearchParams(fields))), false];
      });
    },
    true,
  );

  // Scripted navigations to fetch schemes, and any link or form the page followed
  // around the listeners above. Traversals belong to the view; reloads stay.
  const { navigation, navigationType, destination, destinationUrl, formData } = own;
  if (navigation && navigationType && destination && destinationUrl && formData)
    own.listen(navigation, 'navigate', (e) => {
      const event = e as NavigateEvent;
      const type = navigationType(event);
      if (moving > 0 || type === 'traverse' || type === 'reload') return;
      if (!own.cancelable(event)) return;
      own.preventDefault(event);
      offer(destinationUrl(destination(event)), formData(event) !== null);
    });

  win.open = (url?: string | URL) => {
    const written = url === undefined ? '' : String(url);
    offer(written.trim() === '' ? undefined : requestUrl(written, own.baseURI(doc), own.resolve));
    return null;
  };

  // The page's history is the view's: its steps never reach the browser's history.
  const historyApi = win.History.prototype;
  const reportState = (replace: boolean, state: unknown, url: string | URL | null | undefined) => {
    const before = scroll();
    asOwn(() => own.replaceState(history, state, '', url));
    send({
      kind: 'state',
      url: own.documentURL(doc),
      state: own.historyState(history),
      replace,
      scroll: before,
    });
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

  // The pages' origin has one worker, the app's: a page's own would stand between its
  // documents and that one (and outlive the page).
  const workers = win.ServiceWorkerContainer?.prototype;
  const Refusal = own.DOMException;
  if (workers)
    workers.register = async () => {
      throw new Refusal(WORKER_REFUSED, 'SecurityError');
    };

  // A frame of the page's own origin that brings no bridge (srcdoc, about:blank, one a
  // script writes) gets this one once it has loaded; a cross-origin frame is its own.
  // (A load event never reaches the window: the document is the last to see it.)
  own.listen(
    doc,
    'load',
    (event) => {
      try {
        // Throws for anything but a frame, and for another origin's document.
        const child = own.contentWindow(own.eventTarget(event) as HTMLIFrameElement) as
          (Window & typeof globalThis) | null;
        if (child?.document)
          startBridge(child, (message) => send({ ...message, scroll: scroll() }));
      } catch {
        // Not a frame of the page's own origin.
      }
    },
    true,
  );

  if (isViewDocument) {
    const hello: PageHello = {
      velkorPage: 'hello',
      url: own.documentURL(doc),
      // Read before any script of the page runs.
      worker: Boolean(win.navigator.serviceWorker?.controller),
      protocol: 1 satisfies BridgeProtocol,
      build: BUILD_ID,
    };
    // Only the app can frame this document (its policy names the app alone).
    own.parent.postMessage(hello, '*');
  }
}

function isElement(node: EventTarget, own: OwnCopies): node is Element {
  try {
    return own.nodeType(node as Node) === 1;
  } catch {
    // Not a node: the window or the document's own targets.
    return false;
  }
}

function isChildFrame(win: Window, source: MessageEventSource | null, own: OwnCopies): boolean {
  for (let i = 0; i < own.frameCount(win); i += 1) if (win[i] === source) return true;
  return false;
}
