// The controller of our web view: loads packaged documents of the pages' origin into
// its frame, keeps the view's own history, and hands every navigation the page
// attempts (reported by the bridge inside the page, over a port of its own) to the
// navigation-request handler first. The frame is moved with `location.replace`
// only, so the browser's history never grows from a page.
import { NavigationDecision } from './navigationDecision';
import { assetUrl, pagesBase, pagesOrigin } from './packagedAssets';
import type { EarlyFrameState } from './earlyFrames';
import type { AppMessage, AppPortHandOver, PageHello, PageMessage, Scroll } from './page/messages';

export interface WebViewController {
  /** Loads a packaged asset by path, e.g. "assets/error_page.html". */
  loadAsset(path: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** Resolves once the step back has been handed to the frame. */
  goBack(): Promise<void>;
}

/** A navigation the page attempts. `url` is absent when the request names none. */
export interface NavigationRequest {
  readonly url: string | undefined;
  /** A form that posts its data; packaged pages can only be fetched. */
  readonly post: boolean;
}

export interface LoadError {
  readonly url: string;
  readonly code: LoadErrorCode;
  readonly message: string;
}

/** `noDocument`: what arrived is no packaged document (missing, unreachable, not a page). */
export type LoadErrorCode = 'unsupportedUrl' | 'noDocument' | 'formPost';

export interface WebViewHandlers {
  readonly navigationRequest: (
    controller: WebViewController,
    request: NavigationRequest,
  ) => Promise<NavigationDecision>;
  readonly loadError: (controller: WebViewController, error: LoadError) => void;
}

export interface FrameWebViewOptions {
  /** Base of the packaged folders on the pages' origin. */
  readonly pagesBase?: string;
  /** The window the frame's messages arrive at. */
  readonly host?: Window;
}

/**
 * How long after the frame's load event a document's greeting may still come (the two
 * travel apart). A document that has not greeted by then is not a packaged page.
 */
export const GREETING_GRACE_MS = 400;

interface Entry {
  url: string;
  /** The document that shows this step; steps of one document move without a reload. */
  doc: number;
  state: unknown;
  /** Where the reader was when they left this step. */
  scroll: Scroll | undefined;
}

export class FrameWebView implements WebViewController {
  private readonly entries: Entry[] = [];
  private readonly base: string;
  private readonly origin: string;
  private readonly host: Window;
  /** The document the frame shows, counted by greetings; 0 before the first. */
  private doc = 0;
  private docs = 0;
  private port: MessagePort | undefined;
  /** Steps that the document being loaded will show, and its URL. */
  private arriving:
    { readonly url: string; readonly entries: Entry[]; greeted: boolean } | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every load and step back; a superseded load gives up. */
  private generation = 0;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly handlers: WebViewHandlers,
    options: FrameWebViewOptions = {},
  ) {
    this.base = options.pagesBase ?? pagesBase();
    this.origin = pagesOrigin(this.base);
    this.host = options.host ?? window;
    this.host.addEventListener('message', this.onWindowMessage);
    frame.addEventListener('load', this.onFrameLoad);
  }

  loadAsset(path: string): Promise<void> {
    return this.load(assetUrl(path, this.base), false, undefined);
  }

  /**
   * Takes over a frame the start page already pointed at a packaged asset, as a load
   * of it that is under way or done: the document is not loaded a second time.
   */
  adopt(path: string, early: EarlyFrameState): void {
    this.generation += 1;
    const url = assetUrl(path, this.base);
    const entry: Entry = { url, doc: 0, state: null, scroll: undefined };
    this.entries.push(entry);
    this.arriving = { url, entries: [entry], greeted: false };
    if (early.greetedAs !== undefined) this.greet(early.greetedAs);
    else if (early.loaded) this.onFrameLoad();
  }

  async canGoBack(): Promise<boolean> {
    return this.entries.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.entries.length <= 1) return;
    this.generation += 1;
    this.entries.pop();
    const target = this.entries[this.entries.length - 1];
    if (target.doc === this.doc && this.port) {
      this.tell({ kind: 'traverse', url: target.url, state: target.state, scroll: target.scroll });
      return;
    }
    // The steps of the document that goes with the target come back with it.
    const run: Entry[] = [];
    for (let i = this.entries.length - 1; i >= 0 && this.entries[i].doc === target.doc; i -= 1)
      run.push(this.entries[i]);
    this.navigate(target.url, run);
  }

  /** Stops listening; the view is going away. */
  dispose(): void {
    this.generation += 1;
    clearTimeout(this.graceTimer);
    this.port?.close();
    this.host.removeEventListener('message', this.onWindowMessage);
    this.frame.removeEventListener('load', this.onFrameLoad);
  }

  private async load(url: string, post: boolean, scroll: Scroll | undefined): Promise<void> {
    const generation = ++this.generation;
    const error = this.check(url, post);
    if (error) {
      // Reported after the caller's turn, as a failed load would be.
      await Promise.resolve();
      if (generation === this.generation) this.handlers.loadError(this, { url, ...error });
      return;
    }
    const top = this.entries[this.entries.length - 1];
    if (top && scroll) top.scroll = scroll;
    if (top && top.doc === this.doc && this.port && isFragmentOf(url, top.url)) {
      // A fragment of the document shown scrolls there; "#" alone or the fragment
      // already shown is no new step.
      if (url === top.url || url.endsWith('#')) top.url = url;
      else this.entries.push({ url, doc: this.doc, state: null, scroll: undefined });
      this.tell({ kind: 'fragment', url });
      return;
    }
    if (top && url === top.url) {
      // The address already shown is loaded again in its place.
      this.navigate(url, [top]);
      return;
    }
    const entry: Entry = { url, doc: 0, state: null, scroll: undefined };
    this.entries.push(entry);
    this.navigate(url, [entry]);
  }

  /** Why `url` cannot be shown here, or undefined when it can be tried. */
  private check(url: string, post: boolean): Omit<LoadError, 'url'> | undefined {
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    // Only documents of the pages' origin carry the bridge; the frame shows nothing else.
    if (!parsed || parsed.origin !== this.origin)
      return { code: 'unsupportedUrl', message: `The web view cannot load ${url}` };
    if (post) return { code: 'formPost', message: `The page cannot post a form to ${url}` };
    return undefined;
  }

  /** Moves the frame without adding an entry to the browser's history. */
  private navigate(url: string, entries: Entry[]): void {
    const win = this.frame.contentWindow;
    if (!win) throw new Error('The web view is not attached to a document.');
    clearTimeout(this.graceTimer);
    this.port?.close();
    this.port = undefined;
    this.doc = 0;
    this.arriving = { url, entries, greeted: false };
    win.location.replace(url);
  }

  private readonly onWindowMessage = (event: MessageEvent) => {
    if (event.source !== this.frame.contentWindow || event.origin !== this.origin) return;
    const hello = event.data as Partial<PageHello> | null;
    if (hello?.velkorPage !== 'hello' || typeof hello.url !== 'string') return;
    this.greet(hello.url);
  };

  /** A new document of the pages' origin runs its bridge: it gets a port of its own. */
  private greet(url: string): void {
    clearTimeout(this.graceTimer);
    this.port?.close();
    const channel = new MessageChannel();
    this.port = channel.port1;
    this.port.onmessage = (event: MessageEvent) => this.onPageMessage(event.data);
    const handOver: AppPortHandOver = { velkorApp: 'port' };
    this.frame.contentWindow?.postMessage(handOver, this.origin, [channel.port2]);
    this.doc = ++this.docs;
    const arriving = this.arriving;
    if (arriving && !arriving.greeted) {
      arriving.greeted = true;
      for (const entry of arriving.entries) entry.doc = this.doc;
    } else {
      // The page moved by itself (a reload, or one without a bridge): the step it is on.
      const top = this.entries[this.entries.length - 1];
      if (top) Object.assign(top, { url, doc: this.doc });
    }
  }

  private readonly onFrameLoad = () => {
    const arriving = this.arriving;
    if (!arriving || arriving.greeted) return;
    const generation = this.generation;
    this.graceTimer = setTimeout(() => {
      if (arriving.greeted || generation !== this.generation || this.arriving !== arriving) return;
      this.arriving = undefined;
      // The failed step is not one the reader can go back to.
      for (const entry of arriving.entries) {
        const i = this.entries.lastIndexOf(entry);
        if (i === this.entries.length - 1 && entry.doc === 0) this.entries.splice(i, 1);
      }
      this.handlers.loadError(this, {
        url: arriving.url,
        code: 'noDocument',
        message: `No packaged page answered at ${arriving.url}`,
      });
    }, GREETING_GRACE_MS);
  };

  /** What the bridge says; anything it does not understand is dropped. */
  private onPageMessage(data: unknown): void {
    const message = data as Partial<PageMessage> | null;
    if (!message || typeof message !== 'object') return;
    if (message.kind === 'navigate') {
      const { url, post } = message as Extract<PageMessage, { kind: 'navigate' }>;
      if (url !== undefined && typeof url !== 'string') return;
      void this.offer({ url, post: post === true }, scrollOf(message));
    } else if (message.kind === 'state') {
      const { url, state, replace } = message as Extract<PageMessage, { kind: 'state' }>;
      const top = this.entries[this.entries.length - 1];
      if (typeof url !== 'string' || !top || !isSameOrigin(url, this.origin)) return;
      if (replace) Object.assign(top, { url, state });
      else {
        top.scroll = scrollOf(message);
        this.entries.push({ url, doc: this.doc, state, scroll: undefined });
      }
    } else if (message.kind === 'back') {
      const steps = Number((message as { steps?: unknown }).steps);
      if (!Number.isInteger(steps) || steps < 1) return;
      for (let i = 0; i < steps && this.entries.length > 1; i += 1) void this.goBack();
    }
  }

  private async offer(request: NavigationRequest, scroll: Scroll | undefined): Promise<void> {
    const decision = await this.handlers.navigationRequest(this, request);
    if (decision === NavigationDecision.allow && request.url !== undefined)
      await this.load(request.url, request.post, scroll);
  }

  private tell(message: AppMessage): void {
    this.port?.postMessage(message);
  }
}

/** Whether `url` is a fragment of the document at `current` (same address, with a "#"). */
function isFragmentOf(url: string, current: string): boolean {
  const cut = (u: string) => u.split('#')[0];
  return url.includes('#') && cut(url) === cut(current);
}

function isSameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

function scrollOf(message: object): Scroll | undefined {
  const scroll = (message as { scroll?: unknown }).scroll;
  return Array.isArray(scroll) && scroll.length === 2 && scroll.every(Number.isFinite)
    ? [scroll[0], scroll[1]]
    : undefined;
}
