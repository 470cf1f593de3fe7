// What the bridge calls, taken from a window before any of its page's scripts run. A
// page may replace the browser's functions on their prototypes later (say
// `MessagePort.prototype.postMessage`, to be handed the port with every message, or a
// getter of `MessageEvent`, to see the event that brings it); the bridge never looks
// them up again, so it keeps calling the browser's own.
//
// Left out on purpose: string, array and regular-expression built-ins used on the
// page's own addresses and fields. A page that replaces them changes only what it asks
// for, which it can do anyway, and learns nothing it did not write.

// Taken when the bridge's script runs, so a bridge started later (in a frame of the
// page's) still builds its copies with the browser's own.
const { bind, call } = Function.prototype;
const { apply } = Reflect;
const { getOwnPropertyDescriptor, getPrototypeOf } = Object;

/** `fn` bound to `self`, made with the browser's own `bind`. */
function bound<F>(fn: F, self: unknown): F {
  return apply(bind, fn, [self]) as F;
}

/** `fn` as a function of its receiver and arguments that looks nothing up when called. */
function uncurry<T, A extends unknown[], R>(
  fn: (this: T, ...args: A) => R,
): (self: T, ...args: A) => R {
  return bound(call, fn) as unknown as (self: T, ...args: A) => R;
}

/** The getter of `name` on `from` or its prototypes, as a function of the receiver. */
function getter<T, V>(from: object, name: string): (self: T) => V {
  for (let at: object | null = from; at; at = getPrototypeOf(at) as object | null) {
    const get = getOwnPropertyDescriptor(at, name)?.get;
    if (get) return uncurry(get as (this: T) => V);
  }
  throw new Error(`The bridge found no ${name} to read.`);
}

export type OwnCopies = ReturnType<typeof takeOwnCopies>;

/** Copies of what the bridge calls in `win`, taken now. */
export function takeOwnCopies(win: Window & typeof globalThis) {
  const target = win.EventTarget.prototype;
  const event = win.Event.prototype;
  const element = win.Element.prototype;
  const node = win.Node.prototype;
  const port = win.MessagePort.prototype;
  const message = win.MessageEvent.prototype;
  const history = win.History.prototype;
  const weakMap = win.WeakMap.prototype as WeakMap<Event, Element>;
  const URLOf = win.URL;
  const href = getter<URL, string>(URLOf.prototype, 'href');
  const navigate = win.NavigateEvent?.prototype;
  const destination = win.NavigationDestination?.prototype;
  return {
    // The window's own: a cross-origin parent's functions are not the page's to replace.
    parent: win.parent,
    top: win.top,
    listen: uncurry(target.addEventListener),
    unlisten: uncurry(target.removeEventListener),
    dispatch: uncurry(target.dispatchEvent),
    queueMicrotask: bound(win.queueMicrotask, win),
    scrollTo: bound(win.scrollTo as (x: number, y: number) => void, win),
    scrollX: getter<Window, number>(win, 'scrollX'),
    scrollY: getter<Window, number>(win, 'scrollY'),
    frameCount: getter<Window, number>(win, 'length'),

    portPost: uncurry(port.postMessage as (this: MessagePort, message: unknown) => void),
    portStart: uncurry(port.start),
    portClose: uncurry(port.close),
    data: getter<MessageEvent, unknown>(message, 'data'),
    origin: getter<MessageEvent, string>(message, 'origin'),
    source: getter<MessageEvent, MessageEventSource | null>(message, 'source'),
    ports: getter<MessageEvent, readonly MessagePort[]>(message, 'ports'),

    type: getter<Event, string>(event, 'type'),
    eventTarget: getter<Event, EventTarget | null>(event, 'target'),
    defaultPrevented: getter<Event, boolean>(event, 'defaultPrevented'),
    cancelable: getter<Event, boolean>(event, 'cancelable'),
    preventDefault: uncurry(event.preventDefault),
    stopPropagation: uncurry(event.stopPropagation),
    stopImmediatePropagation: uncurry(event.stopImmediatePropagation),
    composedPath: uncurry(event.composedPath),
    // Older web views have no SubmitEvent: a submit there names no submitter.
    submitter:
      win.SubmitEvent &&
      getter<SubmitEvent, HTMLElement | null>(win.SubmitEvent.prototype, 'submitter'),
    PopStateEvent: win.PopStateEvent,
    HashChangeEvent: win.HashChangeEvent,

    nodeType: getter<Node, number>(node, 'nodeType'),
    baseURI: getter<Node, string>(node, 'baseURI'),
    documentURL: getter<Document, string>(win.Document.prototype, 'URL'),
    matches: uncurry(element.matches as (this: Element, selectors: string) => boolean),
    getAttribute: uncurry(element.getAttribute),
    getAttributeNS: uncurry(element.getAttributeNS),
    hasAttribute: uncurry(element.hasAttribute),
    attachShadow: uncurry(element.attachShadow),
    contentWindow: getter<HTMLIFrameElement, WindowProxy | null>(
      win.HTMLIFrameElement.prototype,
      'contentWindow',
    ),

    replaceState: uncurry(history.replaceState),
    historyState: getter<History, unknown>(history, 'state'),

    /** `new URL(text, base).href`. */
    resolve: (text: string, base: string) => href(new URLOf(text, base)),
    FormData: win.FormData,
    URLSearchParams: win.URLSearchParams,
    queryText: uncurry(win.URLSearchParams.prototype.toString),
    DOMException: win.DOMException,
    linkOf: {
      get: uncurry(weakMap.get),
      has: uncurry(weakMap.has),
      set: uncurry(weakMap.set),
    },

    navigation: win.navigation,
    navigationType: navigate && getter<NavigateEvent, string>(navigate, 'navigationType'),
    destination: navigate && getter<NavigateEvent, NavigationDestination>(navigate, 'destination'),
    formData: navigate && getter<NavigateEvent, FormData | null>(navigate, 'formData'),
    destinationUrl: destination && getter<NavigationDestination, string>(destination, 'url'),
  };
}
