// The controller of our web view: loads packaged documents of the pages' origin into
// its frame, keeps the view's own history, and hands every navigation the page
// attempts (reported by the bridge inside the page, over a port of its own) to the
// navigation-request handler first. The frame is moved with `location.replace`
// only, so the browser's history never grows from a page.
//
// Nothing a page says is taken on trust: the view knows which document it asked the
// frame for and gives a port only to that one; every address a page reports is judged
// as a packaged file before it is kept or loaded; every message is bounded; a step the
// page makes counts as one of the back key's only with a tap of the reader's behind it
// (`frameTrust.ts`), and otherwise takes the place of the step it was made on; a page
// that keeps loading documents by itself is stopped and shown as the error page.
import { BUILD_ID } from '../platform/build';
import type { UserActivation } from '../platform/userActivation';
import { isOwnGreeting } from './frameTrust';
import { FrameWatch } from './frameWatch';
import { isFragmentOf } from './linkRules';
import { windowMessages, type MessageRouter } from './messageRouter';
import { NavigationDecision } from './navigationDecision';
import {
  MAX_MESSAGES_PER_SECOND,
  MAX_STATE_WEIGHT,
  MAX_STEPS,
  MAX_URL_LENGTH,
  RateLimit,
  weighsAtMost,
} from './pageBounds';
import { assetUrl, isPackagedAssetUrl, pagesBase, pagesOrigin } from './packagedAssets';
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
  /** Whether a tap of the reader's inside the page stands behind it (one tap, one request). */
  readonly tapped: boolean;
}

export interface LoadError {
  readonly url: string;
  readonly code: LoadErrorCode;
  readonly message: string;
}

/**
 * `notFound`: the pages' origin answered that it holds no such document (its own page,
 * status 404). `otherBuild`: the document's bridge is of another build than the app's
 * (a host that answered another build's page at this build's address): app and pages
 * never mix. `noDocument`: what arrived is no packaged document and never said why
 * (unreachable, not a page). `reloading`: the page kept loading documents by itself.
 */
export type LoadErrorCode =
  'unsupportedUrl' | 'notFound' | 'otherBuild' | 'noDocument' | 'formPost' | 'reloading';

export interface WebViewHandlers {
  readonly navigationRequest: (
    controller: WebViewController,
    request: NavigationRequest,
  ) => Promise<NavigationDecision>;
  readonly loadError: (controller: WebViewController, error: LoadError) => void;
  /** The diagnostic log: what the view dropped of a page's, once per kind. */
  readonly log: (message: string) => void;
}

export interface FrameWebViewOptions {
  /** Base of the packaged folders on the pages' origin. */
  readonly pagesBase?: string;
  /** The window around the frame: the reader's input on the app, the focus. */
  readonly host?: Window;
  /** The door the frame's window messages come in by. */
  readonly router?: MessageRouter;
  /** The host window's user activation. */
  readonly activation?: UserActivation;
  /** The clock the message rate and the taps are counted by, in milliseconds. */
  readonly now?: () => number;
  /** Runs an action once the next frame has been drawn; answers how to call it off. */
  readonly afterFrame?: (action: () => void) => () => void;
}

/**
 * A page that loads this many documents by itself (its reloads, its scripts' moves
 * without a tap) within `SELF_LOAD_WINDOW_MS` is stopped: it shows the error page.
 */
export const MAX_SELF_LOADS = 5;
export const SELF_LOAD_WINDOW_MS = 10_000;

/**
 * How long after the frame's load event a document's greeting may still come (the two
 * travel apart). A document that has not greeted by then is not a packaged page; a
 * missing one says so at once in its greeting.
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

/** A document the view asked the frame for, until it greets or fails. */
interface Arriving {
  readonly url: string;
  readonly entries: Entry[];
  /** The step this one took the place of (a step the reader did not make). */
  readonly replaced: Entry | undefined;
  greeted: boolean;
  /** Whether the frame's load event of this document has come. */
  loaded: boolean;
  /** Why its greeting refused it: the pages' origin's "not found" answer, another build's page. */
  refused: 'notFound' | 'otherBuild' | undefined;
}

type StateMessage = Extract<PageMessage, { kind: 'state' }>;

/** How a load stands in the view's steps: one of its own, or in the place of the top one. */
type StepKind = 'step' | 'inPlace';

// Only packaged documents of the pages' origin carry the bridge; the frame shows nothing
// else, whatever a page asks for.
function packagedHref(url: string, base: string): string | undefined {
  return isPackagedAssetUrl(url, base) ? new URL(url).href : undefined;
}

/**
 * The address a new frame may be made with (its `src`) to show the packaged asset at
 * `path` first, as `loadAsset` would load it; undefined where the view cannot show it
 * (`loadAsset` then says why).
 */
export function firstAddress(path: string, base: string = pagesBase()): string | undefined {
  return packagedHref(assetUrl(path, base), base);
}

export class FrameWebView implements WebViewController {
  private readonly entries: Entry[] = [];
  private readonly base: string;
  private readonly origin: string;
  private readonly taps: FrameWatch;
  private readonly rate: RateLimit;
  private readonly now: () => number;
  private readonly stopMessages: () => void;
  /** When the page last loaded documents by itself, since the reader's last load (at most `MAX_SELF_LOADS`). */
  private selfLoads: number[] = [];
  /** Kinds of dropped messages already logged. */
  private readonly logged = new Set<string>();
  /** The document the frame shows, counted by greetings; 0 before the first. */
  private doc = 0;
  private docs = 0;
  private port: MessagePort | undefined;
  private arriving: Arriving | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every load and step back; a superseded load gives up. */
  private generation = 0;
  /** While a failed load is reported: how the error page loaded for it stands. */
  private failing: StepKind | undefined;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly handlers: WebViewHandlers,
    options: FrameWebViewOptions = {},
  ) {
    this.base = options.pagesBase ?? pagesBase();
    this.origin = pagesOrigin(this.base);
    this.now = options.now ?? (() => performance.now());
    this.taps = new FrameWatch(
      frame,
      options.host ?? window,
      options.activation,
      this.now,
      options.afterFrame,
    );
    this.rate = new RateLimit(MAX_MESSAGES_PER_SECOND, this.now);
    const router = options.router ?? windowMessages();
    this.stopMessages = router.listen(frame, this.origin, this.onWindowMessage);
    frame.addEventListener('load', this.onFrameLoad);
  }

  loadAsset(path: string): Promise<void> {
    // The app moves the frame: what activation stands is the app's, not the page's.
    this.taps.useUp();
    this.selfLoads = [];
    // The error page stands in for the load that failed, as a step if that one was.
    return this.load(assetUrl(path, this.base), false, undefined, this.failing ?? 'step');
  }

  /**
   * Takes the load of `path` that a new frame began with its `src` (`firstAddress`): the
   * first step, as `loadAsset` makes it, without asking the frame for it a second time.
   */
  loadingFirst(path: string): void {
    const href = firstAddress(path, this.base);
    if (href === undefined) throw new Error(`The web view cannot load ${path}`);
    this.taps.useUp();
    this.generation += 1;
    const entry: Entry = { url: href, doc: 0, state: null, scroll: undefined };
    this.push(entry);
    this.expect(href, [entry], undefined);
  }

  /**
   * Takes over a frame the start page already pointed at a packaged asset, as a load
   * of it that is under way or done: the document is not loaded a second time.
   */
  adopt(path: string, early: EarlyFrameState): void {
    this.generation += 1;
    // With the steps the start page's view made in it, each judged as every address and
    // state is; the steps of the document shown come with it.
    const steps: { entry: Entry; document: number }[] = [];
    for (const { url, state, document } of early.steps ?? []) {
      if (!isPackagedAssetUrl(url, this.base)) break;
      const kept = weighsAtMost(state, MAX_STATE_WEIGHT) ? state : null;
      steps.push({
        entry: { url: new URL(url).href, doc: 0, state: kept, scroll: undefined },
        document,
      });
    }
    const first = assetUrl(path, this.base);
    if (steps.length === 0)
      steps.push({ entry: { url: first, doc: 0, state: null, scroll: undefined }, document: 0 });
    for (const { entry } of steps) this.push(entry);
    const shown = steps[steps.length - 1].document;
    const entries = steps.filter((step) => step.document === shown).map((step) => step.entry);
    const asked =
      early.asked !== undefined && isPackagedAssetUrl(early.asked, this.base)
        ? new URL(early.asked).href
        : entries[0].url;
    const arriving: Arriving = {
      url: asked,
      entries: entries.filter((entry) => this.entries.includes(entry)),
      replaced: undefined,
      greeted: false,
      loaded: false,
      refused: undefined,
    };
    this.arriving = arriving;
    const handedOver = early.handedOver;
    if (early.greetedAs !== undefined) {
      arriving.loaded = early.loaded;
      this.greet(early.greetedAs, early.greetedStatus, early.greetedBuild, handedOver?.port);
    } else if (early.loaded) this.onFrameLoad();
    // What the document said while the app took over, answered as if it came now (the
    // taps behind it counted when it came).
    if (this.port && this.port === handedOver?.port)
      for (const { data, tapped } of handedOver.kept) this.onPageMessage(data, () => tapped);
    else handedOver?.port?.close();
  }

  async canGoBack(): Promise<boolean> {
    return this.entries.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.entries.length <= 1) return;
    this.taps.useUp();
    this.selfLoads = [];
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
    this.navigate(target.url, run, undefined);
  }

  /** Stops listening; the view is going away. */
  dispose(): void {
    this.generation += 1;
    clearTimeout(this.graceTimer);
    this.port?.close();
    this.taps.dispose();
    this.stopMessages();
    this.frame.removeEventListener('load', this.onFrameLoad);
  }

  private async load(
    url: string,
    post: boolean,
    scroll: Scroll | undefined,
    kind: StepKind,
  ): Promise<void> {
    const generation = ++this.generation;
    const checked = this.check(url, post);
    if ('code' in checked) {
      // Reported after the caller's turn, as a failed load would be.
      await Promise.resolve();
      if (generation === this.generation) this.reportLoadError({ url, ...checked }, kind);
      return;
    }
    const href = checked.href;
    const top = this.entries[this.entries.length - 1];
    if (top && scroll) top.scroll = scroll;
    if (top && top.doc === this.doc && this.port && isFragmentOf(href, top.url)) {
      // A fragment of the document shown scrolls there; "#" alone, the fragment already
      // shown or one the reader did not ask for is no new step.
      if (kind === 'inPlace' || href === top.url || href.endsWith('#')) top.url = href;
      else this.push({ url: href, doc: this.doc, state: null, scroll: undefined });
      this.tell({ kind: 'fragment', url: href });
      return;
    }
    if (top && href === top.url) {
      // The address already shown is loaded again in its place.
      this.navigate(href, [top], undefined);
      return;
    }
    const entry: Entry = { url: href, doc: 0, state: null, scroll: undefined };
    if (kind === 'inPlace' && top) {
      this.entries[this.entries.length - 1] = entry;
      this.navigate(href, [entry], top);
    } else {
      this.push(entry);
      this.navigate(href, [entry], undefined);
    }
  }

  /** Why `url` cannot be shown here, or the address to load. */
  private check(url: string, post: boolean): Omit<LoadError, 'url'> | { href: string } {
    const href = packagedHref(url, this.base);
    if (href === undefined)
      return { code: 'unsupportedUrl', message: `The web view cannot load ${url}` };
    if (post) return { code: 'formPost', message: `The page cannot post a form to ${url}` };
    return { href };
  }

  private reportLoadError(error: LoadError, kind: StepKind): void {
    this.failing = kind;
    try {
      this.handlers.loadError(this, error);
    } finally {
      this.failing = undefined;
    }
  }

  private push(entry: Entry): void {
    this.entries.push(entry);
    // The first step (the page the screen opened) stays; the oldest after it go.
    if (this.entries.length > MAX_STEPS) this.entries.splice(1, this.entries.length - MAX_STEPS);
  }

  /** Moves the frame without adding an entry to the browser's history. */
  private navigate(url: string, entries: Entry[], replaced: Entry | undefined): void {
    const win = this.frame.contentWindow;
    if (!win) throw new Error('The web view is not attached to a document.');
    this.expect(url, entries, replaced);
    win.location.replace(url);
  }

  /** The frame is on its way to `url`: the document shown so far is done with. */
  private expect(url: string, entries: Entry[], replaced: Entry | undefined): void {
    clearTimeout(this.graceTimer);
    this.port?.close();
    this.port = undefined;
    this.doc = 0;
    this.arriving = { url, entries, replaced, greeted: false, loaded: false, refused: undefined };
  }

  /** Logs a kind of thing the view dropped, the first time only. */
  private drop(kind: string, message: string): void {
    if (this.logged.has(kind)) return;
    this.logged.add(kind);
    this.handlers.log(`${message} (only the first is logged)`);
  }

  /** Whether one more message of the page's fits in this second. */
  private admit(): boolean {
    if (this.rate.admit()) return true;
    this.drop(
      'rate',
      `A page sent more than ${MAX_MESSAGES_PER_SECOND} messages in a second; dropped`,
    );
    return false;
  }

  /** A string a page sent, if it is one and within the bound. */
  private bounded(value: unknown): value is string {
    if (typeof value !== 'string') return false;
    if (value.length <= MAX_URL_LENGTH) return true;
    this.drop('length', `A page sent an address longer than ${MAX_URL_LENGTH} characters; dropped`);
    return false;
  }

  /** What the frame's window posted (the router checked its source, origin and size). */
  private readonly onWindowMessage = (data: unknown) => {
    const hello = data as Partial<PageHello> | null;
    if (hello?.velkorPage !== 'hello' || !this.admit() || !this.bounded(hello.url)) return;
    this.greet(hello.url, hello.status, hello.build);
  };

  /**
   * The document the view asked for runs its bridge: it gets a port of its own. Any
   * other greeting (a made-up address, a document that came by itself, a second
   * greeting) gets nothing.
   */
  private greet(url: string, status: unknown, build: unknown, handed?: MessagePort): void {
    const arriving = this.arriving;
    if (
      !arriving ||
      !isOwnGreeting(url, { asked: arriving.url, greeted: arriving.greeted }) ||
      !isPackagedAssetUrl(url, this.base)
    ) {
      this.drop('greeting', 'A document the web view did not ask for greeted it; it gets no port');
      return;
    }
    // A bridge that names no build is of none: what it says is the page's own word.
    const otherBuild = typeof build === 'string' && build !== BUILD_ID;
    if (status === 404 || otherBuild) {
      // Reported once its load has come too, which then belongs to no other document.
      arriving.refused = status === 404 ? 'notFound' : 'otherBuild';
      if (arriving.loaded) this.failRefused(arriving);
      return;
    }
    // A new document may come with activation the browser carried over from the
    // navigation that brought it; the page only speaks once it has its port.
    this.taps.useUp();
    clearTimeout(this.graceTimer);
    this.port?.close();
    if (handed) {
      // The port the start page's view gave this very document: its bridge talks on it.
      this.port = handed;
    } else {
      const channel = new MessageChannel();
      this.port = channel.port1;
      const handOver: AppPortHandOver = { velkorApp: 'port' };
      this.frame.contentWindow?.postMessage(handOver, this.origin, [channel.port2]);
    }
    this.port.onmessage = (event: MessageEvent) => this.onPageMessage(event.data);
    this.doc = ++this.docs;
    arriving.greeted = true;
    for (const entry of arriving.entries) entry.doc = this.doc;
  }

  private readonly onFrameLoad = () => {
    // The frame's first, empty document is no document of the page's.
    if (this.frame.contentDocument?.URL === 'about:blank') return;
    const arriving = this.arriving;
    if (arriving?.loaded) {
      this.reaskForStepShown();
      return;
    }
    if (arriving) arriving.loaded = true;
    if (!arriving || arriving.greeted) return;
    if (arriving.refused) {
      this.failRefused(arriving);
      return;
    }
    const generation = this.generation;
    this.graceTimer = setTimeout(() => {
      if (arriving.greeted || generation !== this.generation || this.arriving !== arriving) return;
      this.fail(arriving, 'noDocument', `No packaged page answered at ${arriving.url}`);
    }, GREETING_GRACE_MS);
  };

  /** The document asked for is not there, or is another build's. */
  private failRefused(arriving: Arriving): void {
    clearTimeout(this.graceTimer);
    if (arriving.refused === 'otherBuild')
      this.fail(arriving, 'otherBuild', `The page at ${arriving.url} is of another build`);
    else this.fail(arriving, 'notFound', `No packaged page is at ${arriving.url}`);
  }

  /** The document asked for is not coming: its steps go, and the error is reported. */
  private fail(arriving: Arriving, code: LoadErrorCode, message: string): void {
    this.arriving = undefined;
    // The failed step is not one the reader can go back to; a step it took the place
    // of comes back (the error page then takes its place).
    for (const entry of arriving.entries) {
      const i = this.entries.lastIndexOf(entry);
      if (i !== this.entries.length - 1 || entry.doc !== 0) continue;
      if (arriving.replaced) this.entries[i] = arriving.replaced;
      else this.entries.splice(i, 1);
    }
    // A step the reader had seen (one gone back to, or loaded again) stays, and the
    // error page takes its place: the back key then goes on past it, never to it again.
    const seen = arriving.entries.some((entry) => entry.doc !== 0);
    this.reportLoadError(
      { url: arriving.url, code, message },
      arriving.replaced || seen ? 'inPlace' : 'step',
    );
  }

  /**
   * A document the view did not ask for has loaded (the page reloaded itself, or moved
   * its frame around the bridge): the frame goes back to the step shown, whose document
   * greets as asked for.
   */
  private reaskForStepShown(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top || this.loadsInALoop(top.url)) return;
    this.drop(
      'unasked',
      'A document the web view did not ask for loaded; the step shown loads again',
    );
    this.generation += 1;
    this.navigate(top.url, [top], undefined);
  }

  /** What the bridge says; anything it does not understand, or over a bound, is dropped. */
  private onPageMessage(data: unknown, tap: () => boolean = () => this.taps.take()): void {
    const admitted = this.admit();
    const message = data as Partial<PageMessage> | null;
    if (!message || typeof message !== 'object') return;
    if (message.kind === 'navigate') {
      const { url, post } = message as Extract<PageMessage, { kind: 'navigate' }>;
      // A request with the reader's tap behind it passes whatever the page sent before
      // (there is one per tap at most); the others keep to the rate.
      const tapped = tap();
      if ((!admitted && !tapped) || (url !== undefined && !this.bounded(url))) return;
      void this.offer({ url, post: post === true, tapped }, scrollOf(message));
    } else if (!admitted) {
      // Over the rate a state still says where the page is (the view must know it to
      // scroll to its fragments), but it is no step.
      if (message.kind === 'state') this.onState(message as StateMessage, false, tap);
    } else if (message.kind === 'state') {
      this.onState(message as StateMessage, true, tap);
    } else if (message.kind === 'back') {
      const steps = Number((message as { steps?: unknown }).steps);
      if (!Number.isInteger(steps) || steps < 1) return;
      for (let i = 0; i < steps && this.entries.length > 1; i += 1) void this.goBack();
    }
  }

  /** The page's pushState or replaceState: a step (when it may be one), or a change of the step shown. */
  private onState(
    { url, state, replace, ...rest }: StateMessage,
    mayStep: boolean,
    tap: () => boolean,
  ): void {
    const top = this.entries[this.entries.length - 1];
    if (!top || !this.bounded(url)) return;
    if (!isPackagedAssetUrl(url, this.base)) {
      this.drop('address', 'A page reported an address that is no packaged file; dropped');
      return;
    }
    if (!weighsAtMost(state, MAX_STATE_WEIGHT)) {
      this.drop('state', `A page's state weighed more than ${MAX_STATE_WEIGHT}; dropped`);
      return;
    }
    const href = new URL(url).href;
    // A step the reader did not tap for takes the place of the one shown.
    if (replace || !mayStep || !tap()) Object.assign(top, { url: href, state });
    else {
      top.scroll = scrollOf(rest);
      this.push({ url: href, doc: this.doc, state, scroll: undefined });
    }
  }

  private async offer(request: NavigationRequest, scroll: Scroll | undefined): Promise<void> {
    const decision = await this.handlers.navigationRequest(this, request);
    if (decision !== NavigationDecision.allow || request.url === undefined) return;
    if (request.tapped) this.selfLoads = [];
    else if (this.loadsInALoop(request.url)) return;
    await this.load(request.url, request.post, scroll, request.tapped ? 'step' : 'inPlace');
  }

  /**
   * Counts a document the page loads by itself; once it has loaded too many too fast,
   * it is stopped: the error page takes the place of the step shown.
   */
  private loadsInALoop(url: string): boolean {
    const now = this.now();
    this.selfLoads = [...this.selfLoads, now].filter((at) => now - at < SELF_LOAD_WINDOW_MS);
    if (this.selfLoads.length <= MAX_SELF_LOADS) return false;
    this.selfLoads = [];
    this.generation += 1;
    this.reportLoadError(
      { url, code: 'reloading', message: `The page at ${url} kept loading documents by itself` },
      'inPlace',
    );
    return true;
  }

  private tell(message: AppMessage): void {
    this.port?.postMessage(message);
  }
}

function scrollOf(message: object): Scroll | undefined {
  const scroll = (message as { scroll?: unknown }).scroll;
  return Array.isArray(scroll) && scroll.length === 2 && scroll.every(Number.isFinite)
    ? [scroll[0], scroll[1]]
    : undefined;
}
