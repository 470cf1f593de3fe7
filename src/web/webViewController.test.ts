import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILD_ID } from '../platform/build';
import { MessageRouter } from './messageRouter';
import { NavigationDecision } from './navigationDecision';
import { MAX_MESSAGES_PER_SECOND, MAX_STATE_WEIGHT, MAX_STEPS, MAX_URL_LENGTH } from './pageBounds';
import type { AppMessage, PageMessage } from './page/messages';
import {
  firstAddress,
  FrameWebView,
  GREETING_GRACE_MS,
  MAX_SELF_LOADS,
  SELF_LOAD_WINDOW_MS,
  type LoadError,
  type NavigationRequest,
  type WebViewController,
} from './webViewController';

/**
 * Tests use the same host with another port where they need an address of a different origin.
 */
const PAGES = 'http://127.0.0.1:4174';
const FOLDER = `${PAGES}/downloaded_assets/custompage_1/`;
const PAGE = `${FOLDER}index.html`;
const WALK = `${FOLDER}walk.html`;
const TOUR = `${FOLDER}tour.html`;
/** The documents that greet: packaged pages with their bridge. */
const PAGES_WITH_BRIDGE = new Set([PAGE, WALK, TOUR, `${PAGES}/assets/error_page.html`]);
/** A document the pages' origin does not hold: its "not found" page greets with status 404. */
const GONE = `${FOLDER}gone.html`;

/** A task of the real clock, even while a test fakes the timers. */
const later = globalThis.setTimeout.bind(globalThis);
/**
 * Callbacks queued here run in the order they were queued, which keeps the messages of a port in
 * order.
 */
const nextTask = globalThis.setImmediate.bind(globalThis);
/** Messages posted on a `PortPair` and not yet delivered. */
let inFlight = 0;

/**
 * A message channel as the browser's behaves for the view: each message a structured
 * copy, delivered in order in a task of its own, none after either end is closed; its
 * messages in flight are counted, so that a test waits for them rather than for a time.
 */
class PortPair {
  readonly port1 = new Port();
  readonly port2 = new Port();
  constructor() {
    this.port1.other = this.port2;
    this.port2.other = this.port1;
  }
}
class Port {
  other: Port | undefined;
  closed = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  postMessage(message: unknown) {
    const to = this.other;
    // A closed end drops the message before it is counted, so `settle` does not wait for something
    // that will not arrive.
    if (this.closed || !to) return;
    // Copied when posted, not when delivered: a later change to the object by its sender does not
    // reach the receiver.
    const data = structuredClone(message);
    inFlight += 1;
    nextTask(() => {
      // Lowered before the handler runs and whether or not the message is delivered. A handler
      // that posts in turn raises it again before `settle` looks, so an exchange of messages is
      // waited for to its end.
      inFlight -= 1;
      // Either end may have been closed between the posting and this task; the message is then
      // lost.
      if (!to.closed && !this.closed) to.onmessage?.({ data } as MessageEvent);
    });
  }
  close() {
    this.closed = true;
  }
}

/**
 * A frame and the app's window as the view sees them: each document the frame is sent
 * to greets (when it is a packaged page) and then loads; the test speaks for the page's
 * bridge over the port it was handed.
 */
function setUp(decide: (request: NavigationRequest) => NavigationDecision = () => 'allow') {
  // Must be in place before a greeting is answered, since that is when a channel is needed.
  // `afterEach` puts the real one back.
  vi.stubGlobal('MessageChannel', PortPair);
  // A node of the test's document: its events behave as a window's would here.
  const events = document.createElement('div');
  // A plain object, because a test must be able to set `activeElement`, which a real document only
  // lets one read.
  const host = {
    document: { activeElement: null as unknown },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  } as unknown as Window;
  // The app window's activation: a tap in the frame or the app gives it, using up ends it.
  let active = false;
  const activation = {
    isActive: () => active,
    consume: () => {
      active = false;
      return true;
    },
  };
  const shown: string[] = [];
  /** What the pages' origin no longer holds (a test may take a page away). */
  const gone = new Set([GONE]);
  const told: AppMessage[] = [];
  let port: MessagePort | undefined;
  const frameElement = new EventTarget();
  // A navigation that a later one overtakes before its document comes brings none.
  let navigations = 0;
  const contentWindow = {
    location: {
      replace(url: string) {
        // Noted at once, before a document comes, so `shown` also holds loads that a later one
        // overtook.
        shown.push(url);
        const navigation = ++navigations;
        // Put off to a microtask, so that the greeting does not arrive while the view is still
        // inside its call of `replace`.
        queueMicrotask(() => {
          if (navigation !== navigations) return;
          // An address in `gone` is matched whole, fragment included, while the pages that greet
          // are matched without it. An address in neither set loads without a greeting, which is
          // how a test gets a silent document.
          if (gone.has(url)) greetFrom(contentWindow, PAGES, url, 404);
          else if (PAGES_WITH_BRIDGE.has(url.split('#')[0])) greetFrom(contentWindow, PAGES, url);
          frameElement.dispatchEvent(new Event('load'));
        });
      },
    },
    postMessage(_message: unknown, _origin: string, transfer: MessagePort[]) {
      // Each hand-over replaces the port before it, so `page.says` speaks for the document that
      // was given a port last.
      port = transfer[0];
      port.onmessage = (event) => told.push(event.data);
    },
  };
  // Window, origin, status and build are all parameters, so that a test can forge one of them and
  // leave the rest right. The event is dispatched at once, with no task between.
  const greetFrom = (
    source: unknown,
    origin: string,
    url: string,
    status?: number,
    build?: string,
  ) =>
    host.dispatchEvent(
      Object.assign(new Event('message'), {
        data: { velkorPage: 'hello', url, status, build },
        origin,
        source,
      }),
    );
  // Shown: no covering layer makes it inert.
  const frame = Object.assign(frameElement, {
    contentWindow,
    closest: () => null,
  }) as unknown as HTMLIFrameElement;
  const errors: LoadError[] = [];
  const clock = { now: 0 };
  /** What the screen does on a failed load, as a test sets it (the app shows its error page). */
  const then = { loadError: (_controller: WebViewController) => {} };
  const logged: string[] = [];
  const requests: NavigationRequest[] = [];
  const view = new FrameWebView(
    frame,
    {
      navigationRequest: async (_c, request) => {
        // Noted before the decision, so a cancelled request is listed too.
        requests.push(request);
        return decide(request);
      },
      loadError: (controller, error) => {
        // Noted before the test's reaction runs, which may itself start another load.
        errors.push(error);
        then.loadError(controller);
      },
      log: (message) => void logged.push(message),
    },
    // The clock stands still unless a test moves it: every message comes within one second.
    {
      pagesBase: `${PAGES}/`,
      host,
      router: new MessageRouter(
        host,
        () => {},
        () => 0,
      ),
      activation,
      now: () => clock.now,
      // The next frame comes as the next task does.
      afterFrame: (action) => {
        // The timer is looked up when called, so once a test fakes the timers, the next frame
        // comes only when it advances them.
        const timer = setTimeout(action, 0);
        return () => clearTimeout(timer);
      },
    },
  );
  const reader = {
    /** A tap inside the frame: the focus goes there (when it was not), the app is active. */
    tapsInPage: () => {
      // The activation is set before the blur, so that a listener of the blur finds it. When the
      // frame has the focus already, no blur comes, and the activation alone tells of the tap.
      active = true;
      if (host.document.activeElement === frame) return;
      (host.document as { activeElement: unknown }).activeElement = frame;
      host.dispatchEvent(new Event('blur'));
    },
    /** A tap on the app's own controls around the frame. */
    tapsTheApp: () => {
      // The same flag as for a tap in the frame: only the focus and the two events tell that this
      // tap was the app's.
      active = true;
      (host.document as { activeElement: unknown }).activeElement = null;
      host.dispatchEvent(new Event('pointerdown'));
      host.dispatchEvent(new Event('click'));
    },
    /** Activation that no tap of the reader's gave (a page's own focus call, say). */
    pageTakesFocus: () => {
      // Leaves the activation as it is, so the blur comes with whatever an earlier tap left
      // standing.
      (host.document as { activeElement: unknown }).activeElement = frame;
      host.dispatchEvent(new Event('blur'));
    },
  };
  const page = {
    /** The bridge says something. */
    says: async (message: PageMessage | object) => {
      // Needs a port: the page must have greeted and been answered, or been given one by
      // `bridgeKeeps`.
      port!.postMessage(message);
      await settle();
    },
    // Brings no tap of its own, so whether the request counts as tapped depends on what the test
    // did before.
    asks: (url: string) => page.says({ kind: 'navigate', url, post: false, scroll: [0, 0] }),
    /** The reader taps a link to `url`. */
    follows: (url: string) => {
      reader.tapsInPage();
      return page.asks(url);
    },
    pushes: (url: string, state: unknown = null) =>
      page.says({ kind: 'state', url, state, replace: false, scroll: [0, 0] }),
  };
  const frameLoads = () => frameElement.dispatchEvent(new Event('load'));
  /** The bridge talks on the other end of a port the start page's view gave it. */
  const bridgeKeeps = (pair: PortPair) => {
    // The page's end of the pair; the other end goes to `adopt` in `handedOver`, as the view's.
    port = pair.port2 as unknown as MessagePort;
    port.onmessage = (event) => told.push(event.data);
  };
  return {
    bridgeKeeps,
    view,
    frame,
    shown,
    gone,
    then,
    told,
    errors,
    logged,
    requests,
    page,
    reader,
    greetFrom,
    contentWindow,
    frameLoads,
    clock,
  };
}

/** Until every message posted has been delivered, and what it started has run. */
const settle = async () => {
  // Waits at least once even with nothing in flight, because greetings come in microtasks and the
  // next frame in a timer. `later` keeps to the real clock, so this ends under faked timers too.
  do await new Promise<void>((resolve) => later(resolve, 5));
  while (inFlight > 0);
};

async function opened(decide?: (request: NavigationRequest) => NavigationDecision) {
  const setup = setUp(decide);
  await setup.view.loadAsset('downloaded_assets/custompage_1/index.html');
  await settle();
  return setup;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('FrameWebView', () => {
  it('walks forward through allowed links and back through its own history', async () => {
    const { view, shown, page } = await opened();
    expect(await view.canGoBack()).toBe(false);
    await page.follows(WALK);
    expect(shown).toEqual([PAGE, WALK]);
    // The page before is another document, so going back loads its address and adds a third entry
    // to `shown`.
    await view.goBack();
    await settle();
    expect(shown).toEqual([PAGE, WALK, PAGE]);
    expect(await view.canGoBack()).toBe(false);
  });

  it('stays on the page when the request is cancelled', async () => {
    const { view, shown, page } = await opened(() => 'cancel');
    await page.follows(WALK);
    expect(shown).toEqual([PAGE]);
    expect(await view.canGoBack()).toBe(false);
  });

  it('scrolls to a fragment of the page without a reload, and back', async () => {
    const { view, shown, told, page, reader } = await opened();
    reader.tapsInPage();
    // The scroll is where the page stood when it left this step; the step back must hand the same
    // [0, 40] back to it.
    await page.says({ kind: 'navigate', url: `${PAGE}#bottom`, post: false, scroll: [0, 40] });
    await page.follows(`${PAGE}#bottom`); // the same fragment again: no new step
    await page.follows(`${PAGE}#`); // "#" alone: no new step
    expect(shown).toEqual([PAGE]);
    expect(told.map((m) => m.kind)).toEqual(['fragment', 'fragment', 'fragment']);
    await view.goBack();
    await settle();
    expect(told.at(-1)).toEqual({ kind: 'traverse', url: PAGE, state: null, scroll: [0, 40] });
    expect(shown).toEqual([PAGE]);
    // Three requests made one step: a single step back is enough to reach the start.
    expect(await view.canGoBack()).toBe(false);
  });

  it("counts the page's pushState as a step and its replaceState as none", async () => {
    const { view, told, page, reader } = await opened();
    const state = { tab: 2 };
    reader.tapsInPage();
    await page.says({ kind: 'state', url: `${PAGE}?tab=2`, state, replace: false, scroll: [0, 0] });
    // Changes the address of the step just pushed and adds none, so one step back goes from
    // `?tab=3` to the page without a query and never meets `?tab=2`.
    await page.says({ kind: 'state', url: `${PAGE}?tab=3`, state, replace: true, scroll: [0, 0] });
    expect(await view.canGoBack()).toBe(true);
    await page.says({ kind: 'back', steps: 1 });
    expect(told.at(-1)).toMatchObject({ kind: 'traverse', url: PAGE, state: null });
    expect(await view.canGoBack()).toBe(false);
  });

  it('loads the address already shown in its place', async () => {
    const { view, shown, page } = await opened();
    await page.follows(PAGE);
    // The address without a fragment is loaded again rather than scrolled to, but takes the place
    // of the step shown, so there is nothing to go back to.
    expect(shown).toEqual([PAGE, PAGE]);
    expect(await view.canGoBack()).toBe(false);
    // The document loaded again is the one shown: its fragments scroll.
    await page.follows(`${PAGE}#top`);
    expect(shown).toEqual([PAGE, PAGE]);
  });

  it.each([
    ['that has greeted already', true],
    ['whose greeting comes after', false],
  ])(
    'adopts a frame the start page pointed at its page %s, without loading it again',
    async (_when, greetedBefore) => {
      const { view, shown, requests, page, greetFrom, contentWindow } = setUp();
      if (greetedBefore)
        view.adopt('downloaded_assets/custompage_1/index.html', { greetedAs: PAGE, loaded: true });
      else {
        view.adopt('downloaded_assets/custompage_1/index.html', {
          greetedAs: undefined,
          loaded: false,
        });
        greetFrom(contentWindow, PAGES, PAGE);
      }
      await settle();
      await page.follows(WALK);
      expect(requests.map((r) => r.url)).toEqual([WALK]);
      // `PAGE` is missing from the list because the adopted frame already held it. It appears only
      // after the step back, which is the view's first load of it.
      expect(shown).toEqual([WALK]);
      await view.goBack();
      await settle();
      expect(shown).toEqual([WALK, PAGE]);
    },
  );

  it.each([
    ['loaded and never greeted', true, ['noDocument']],
    ['is still loading', false, []],
  ])(
    'reports an adopted frame whose document %s once the grace is over',
    async (_, loaded, codes) => {
      const { view, errors } = setUp();
      // Only these two are faked: messages and `settle` go on in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      view.adopt('downloaded_assets/custompage_1/index.html', { greetedAs: undefined, loaded });
      // Ten milliseconds past the grace. The grace is for a document that has loaded, so the frame
      // still loading is not reported however silent it is.
      await vi.advanceTimersByTimeAsync(GREETING_GRACE_MS + 10);
      expect(errors.map((e) => e.code)).toEqual(codes);
    },
  );

  it('takes the first load a new frame made by its address: not asked again, its page gets the port, the tap that opened it counts for nothing', async () => {
    const { view, shown, told, requests, page, reader, greetFrom, contentWindow, frameLoads } =
      setUp();
    // An activation that stands when the frame is made is the app's move, not the page's.
    reader.tapsInPage();
    view.loadingFirst('downloaded_assets/custompage_1/index.html');
    greetFrom(contentWindow, PAGES, PAGE);
    frameLoads();
    await settle();
    // The view never sent the frame anywhere, yet its greeting was answered: the request below
    // could not be posted without a port.
    expect(shown).toEqual([]);
    expect(await view.canGoBack()).toBe(false);
    await page.asks(`${PAGE}#menu`);
    expect(told.map((m) => m.kind)).toEqual(['fragment']);
    // The tap came before the frame was made, so the page's first request may not spend it.
    expect(requests.map((r) => r.tapped)).toEqual([false]);
  });

  it.each([
    ['downloaded_assets/custompage_1/index.html', PAGE],
    ['downloaded_assets/custompage_1/walk.html#top', `${WALK}#top`],
    ['sw.js', undefined],
    ['downloaded_assets/custompage_1/..%2findex.html', undefined],
  ])('makes a frame for %s at %s', (path, address) => {
    // A fragment stays in the address. `..%2f` is a single path segment to the address parser,
    // which leaves it as it is, so it has to be refused for what it would mean once decoded. A
    // file of the origin that is no page's, such as `sw.js`, gets no address either.
    expect(firstAddress(path, `${PAGES}/`)).toBe(address);
  });

  it('reports an adopted frame that greeted "not found" once its load has come too', async () => {
    const { view, errors, frameLoads } = setUp();
    view.adopt('downloaded_assets/custompage_1/gone.html', {
      greetedAs: GONE,
      greetedStatus: 404,
      loaded: false,
    });
    await settle();
    // The greeting alone is not reported: the failure waits for the load of the same document.
    expect(errors).toEqual([]);
    frameLoads();
    expect(errors.map((e) => e.code)).toEqual(['notFound']);
  });

  it('adopts the steps the start page made in the frame: back walks them, then leaves', async () => {
    const { view, shown } = setUp();
    const outside = 'http://127.0.0.1:4173/downloaded_assets/custompage_1/walk.html';
    // Each step is given a `document` number of its own, so a step back has to load. The third is
    // an address of another origin and is dropped, which leaves `WALK` as the step shown with
    // `PAGE` below it.
    view.adopt('downloaded_assets/custompage_1/index.html', {
      greetedAs: WALK,
      loaded: true,
      asked: WALK,
      steps: [PAGE, WALK, outside].map((url, document) => ({ url, state: null, document })),
    });
    await settle();
    // The app's own judgement stands: a step no packaged file is not taken over.
    expect(await view.canGoBack()).toBe(true);
    await view.goBack();
    await settle();
    expect(shown).toEqual([PAGE]);
    expect(await view.canGoBack()).toBe(false);
  });

  it("takes over the port the start page's view gave the document, and answers what came on it with the tap it came with", async () => {
    const { view, shown, requests, page, bridgeKeeps } = setUp();
    const early = new PortPair();
    bridgeKeeps(early);
    // Said before the view had the port. No tap is played in this test, so `tapped: true` in the
    // request can come only from here.
    const kept = [
      { data: { kind: 'navigate', url: WALK, post: false, scroll: [0, 0] }, tapped: true },
    ];
    view.adopt('downloaded_assets/custompage_1/index.html', {
      greetedAs: PAGE,
      loaded: true,
      asked: PAGE,
      steps: [{ url: PAGE, state: null, document: 0 }],
      handedOver: { port: early.port1 as unknown as MessagePort, kept },
    });
    await settle();
    expect(requests).toEqual([{ url: WALK, post: false, tapped: true }]);
    expect(shown).toEqual([WALK]);
    expect(await view.canGoBack()).toBe(true);
    // The page went on talking on the same port: the view hears it.
    await page.says({ kind: 'back', steps: 1 });
    expect(shown).toEqual([WALK, PAGE]);
  });

  it('walks back to a state the page pushed early in the document shown, without loading it', async () => {
    const { view, shown, told, bridgeKeeps } = setUp();
    const early = new PortPair();
    bridgeKeeps(early);
    // All three steps have the same `document` number, so the view must walk them with messages to
    // the page and load nothing.
    view.adopt('downloaded_assets/custompage_1/index.html', {
      greetedAs: PAGE,
      loaded: true,
      asked: PAGE,
      steps: [
        { url: PAGE, state: null, document: 0 },
        { url: `${PAGE}?tab=2`, state: { tab: 2 }, document: 0 },
        { url: `${PAGE}?tab=3`, state: 'x'.repeat(MAX_STATE_WEIGHT + 1), document: 0 },
      ],
      handedOver: { port: early.port1 as unknown as MessagePort, kept: [] },
    });
    // Goes from the third step to the second, so the third still counts as a step although its
    // state weighs one more than the bound.
    await view.goBack();
    await settle();
    expect(shown).toEqual([]);
    // A state heavier than the app keeps is not taken over.
    expect(told).toEqual([
      { kind: 'traverse', url: `${PAGE}?tab=2`, state: { tab: 2 }, scroll: undefined },
    ]);
    await view.goBack();
    await settle();
    // Steps taken over from the start page carry no scroll, so the page is told none.
    expect(told.at(-1)).toEqual({ kind: 'traverse', url: PAGE, state: null, scroll: undefined });
  });

  it("closes the port the start page's view gave a document of another build", async () => {
    const { view, errors, bridgeKeeps } = setUp();
    const early = new PortPair();
    bridgeKeeps(early);
    view.adopt('downloaded_assets/custompage_1/index.html', {
      greetedAs: PAGE,
      greetedBuild: 'another',
      loaded: true,
      asked: PAGE,
      handedOver: { port: early.port1 as unknown as MessagePort, kept: [] },
    });
    await settle();
    expect(errors.map((e) => e.code)).toEqual(['otherBuild']);
    // The view's end must be closed, not merely left: a page of another build may not go on
    // talking to this app.
    expect(early.port1.closed).toBe(true);
  });

  it("scrolls to an adopted page's fragments without loading it", async () => {
    const { view, shown, told, page } = setUp();
    view.adopt('downloaded_assets/custompage_1/index.html', { greetedAs: PAGE, loaded: true });
    await page.follows(`${PAGE}#top`);
    expect(shown).toEqual([]);
    expect(told.map((m) => m.kind)).toEqual(['fragment']);
  });

  it('reports a document that never greets, and keeps it out of the history', async () => {
    const { view, errors, page } = await opened();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const missing = `${FOLDER}missing.html`;
    void page.follows(missing);
    await vi.advanceTimersByTimeAsync(GREETING_GRACE_MS + 10);
    expect(errors).toEqual([
      { url: missing, code: 'noDocument', message: `No packaged page answered at ${missing}` },
    ]);
    // The step for the missing page was never kept, so the page shown is still the first step.
    expect(await view.canGoBack()).toBe(false);
  });

  it.each([
    ["this build's", BUILD_ID, []],
    ["another build's", 'other', ['otherBuild']],
  ])(
    "refuses a page whose bridge is not the app build's: %s is %j",
    async (_whose, build, codes) => {
      const { errors, page, contentWindow, greetFrom } = await opened();
      const handOver = vi.spyOn(contentWindow, 'postMessage');
      const other = `${FOLDER}other.html`;
      // Its load comes first (the frame's), then its bridge's greeting.
      await page.follows(other);
      greetFrom(contentWindow, PAGES, other, undefined, build);
      await settle();
      expect(errors.map((e) => e.code)).toEqual(codes);
      // The spy was set after the first page had its port, so one call means a port for this
      // document and none means it was refused.
      expect(handOver).toHaveBeenCalledTimes(codes.length === 0 ? 1 : 0);
    },
  );

  it.each([
    ['greets before its load', GONE, false],
    ['greets after its load', `${FOLDER}missing.html`, true],
  ])(
    'reports a document the origin answers "not found" for at once when it %s, with no port',
    async (_when, missing, greetsLater) => {
      const { view, errors, page, contentWindow, greetFrom } = await opened();
      const handOver = vi.spyOn(contentWindow, 'postMessage');
      // `GONE` greets with 404 by itself before its load. The other address loads in silence and
      // waits for the greeting below.
      await page.follows(missing);
      if (greetsLater) greetFrom(contentWindow, PAGES, missing, 404);
      expect(errors).toEqual([
        { url: missing, code: 'notFound', message: `No packaged page is at ${missing}` },
      ]);
      expect(handOver).not.toHaveBeenCalled();
      expect(await view.canGoBack()).toBe(false);
      // No second report when the grace for a silent document would have ended.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await vi.advanceTimersByTimeAsync(GREETING_GRACE_MS + 10);
      expect(errors).toHaveLength(1);
    },
  );

  it.each([
    ['VELKORV3://custompage_2', false, 'unsupportedUrl'],
    ['geo:41.5,-70.6', false, 'unsupportedUrl'],
    ['http://127.0.0.1:4173/index.html', false, 'unsupportedUrl'],
    [`${FOLDER}send`, true, 'formPost'],
  ])('reports an allowed %s (post: %s) as %s without loading it', async (url, post, code) => {
    const { shown, errors, page } = await opened();
    await page.says({ kind: 'navigate', url, post, scroll: [0, 0] });
    // The request was allowed, so it is the address or the post that the frame cannot take. The
    // form's address is within the page's folder and fails for its post alone.
    expect(errors.map((e) => [e.url, e.code])).toEqual([[url, code]]);
    expect(errors[0].message).toContain(url);
    expect(shown).toEqual([PAGE]);
  });

  it('trusts greetings only from its frame and the pages’ origin, and drops what it does not know', async () => {
    const { view, shown, requests, page, greetFrom, contentWindow } = await opened();
    // Each of the two greetings is wrong in one thing only, its window or its origin, and names a
    // page that would otherwise be accepted.
    greetFrom({}, PAGES, WALK);
    greetFrom(contentWindow, 'http://127.0.0.1:4173', WALK);
    // Four messages with a known kind and a wrong value, or a kind the view does not know. None
    // may become a request, a step or a load.
    await page.says({ kind: 'navigate', url: 42, post: false });
    await page.says({ kind: 'open-screen', route: '/about' });
    await page.says({ kind: 'back', steps: 'all' });
    await page.says({ kind: 'state', url: 'https://elsewhere.example/', replace: false });
    expect(requests).toEqual([]);
    expect(shown).toEqual([PAGE]);
    expect(await view.canGoBack()).toBe(false);
  });

  it('counts one step per tap of the reader’s; what the page adds without one takes the place of the step shown', async () => {
    const { view, shown, told, page, reader } = await opened();
    // A pile of steps at load, with no tap.
    for (let i = 0; i < 50; i += 1) void page.pushes(`${PAGE}?n=${i}`, { i });
    await settle();
    // Each of the 50 took the place of the step before it, so one step is left, at `?n=49`.
    expect(await view.canGoBack()).toBe(false);
    // One tap, then a pile of steps: the first is the reader's, the rest take its place.
    reader.tapsInPage();
    await page.pushes(`${PAGE}?tapped`);
    for (const hash of ['#a', '#b']) await page.asks(`${PAGE}?tapped${hash}`);
    // Another document, loaded without a tap: it takes the place of the step the tap made,
    // fragments and all.
    await page.asks(WALK);
    expect(shown).toEqual([PAGE, WALK]);
    await view.goBack();
    await settle();
    // Back from the page's own steps: to where the reader was before the tap.
    expect(shown.at(-1)).toBe(`${PAGE}?n=49`);
    // The steps were `?n=49` and the one tapped, whatever the page put in its place, so one step
    // back reaches the first.
    expect(await view.canGoBack()).toBe(false);
    // Steps the page adds on every step back are no steps either.
    reader.tapsInPage();
    await page.follows(WALK);
    await view.goBack();
    // After the step back the tap is spent, so this replaces the step shown and cannot trap the
    // reader by adding one each time.
    await page.pushes(`${PAGE}?again`);
    expect(await view.canGoBack()).toBe(false);
    expect(told.filter((m) => m.kind === 'fragment')).toHaveLength(2);
  });

  it('counts a second tap once the first one is used, and none that the app or the page gave', async () => {
    const { view, requests, page, reader } = await opened();
    reader.tapsInPage();
    await page.asks(`${PAGE}#1`);
    // The request before it used the activation up, so this one is the page's own.
    await page.asks(`${PAGE}#2`);
    // The focus stays in the frame; the next tap is known by the activation coming back.
    reader.tapsInPage();
    await page.asks(`${PAGE}#3`);
    reader.tapsTheApp();
    // The activation stands, but the app's controls got the tap, so the page may not claim it.
    await page.asks(`${PAGE}#4`);
    // The page takes the focus itself while the app's own tap is still active.
    reader.tapsTheApp();
    reader.pageTakesFocus();
    await settle();
    await page.asks(`${PAGE}#5`);
    expect(requests.map((r) => [r.url?.slice(-2), r.tapped])).toEqual([
      ['#1', true],
      ['#2', false],
      ['#3', true],
      ['#4', false],
      ['#5', false],
    ]);
    // The steps are the page, `#2` in the place of `#1`, and `#5` in the place of `#3`. One step
    // back reaches `#2`, with the page still below it.
    await view.goBack();
    expect(await view.canGoBack()).toBe(true);
  });

  it('keeps at most the page’s first step and the last ones', async () => {
    const { view, told, page, reader } = await opened();
    // 60 pushes with the first page make 61 steps. The clock stands still, so they all fall in one
    // second, which is under the 100 messages it allows.
    for (let i = 1; i <= MAX_STEPS + 10; i += 1) {
      reader.tapsInPage();
      await page.pushes(`${PAGE}?n=${i}`);
      await settle();
    }
    let back = 0;
    while (await view.canGoBack()) {
      await view.goBack();
      back += 1;
    }
    await settle();
    // 50 steps are kept, the first and the last 49, so there are 49 steps back and the last of
    // them lands on the first page.
    expect(back).toBe(MAX_STEPS - 1);
    expect(told.at(-1)).toMatchObject({ kind: 'traverse', url: PAGE });
  });

  it('gives a port only to the document it asked for', async () => {
    const { view, shown, logged, page, greetFrom, contentWindow } = await opened();
    // Set after the first page was answered, so it counts only ports given from here on.
    const handOver = vi.spyOn(contentWindow, 'postMessage');
    // A second greeting of the document shown, one with a made-up address, one unasked.
    for (const url of [PAGE, 'about:blank', `${PAGES}/downloaded_assets/..%2findex.html`, WALK])
      greetFrom(contentWindow, PAGES, url);
    await settle();
    // Four greetings were refused and one line logged: the log says a thing once, however often
    // the page repeats it.
    expect(logged).toHaveLength(1);
    expect(handOver).not.toHaveBeenCalled();
    // The bridge of the document shown still has its port.
    await page.follows(WALK);
    expect(shown).toEqual([PAGE, WALK]);
    expect(await view.canGoBack()).toBe(true);
  });

  it('loads the step shown again when a document it did not ask for comes (a reload of the page)', async () => {
    const { shown, requests, page, greetFrom, contentWindow, frameLoads } = await opened();
    // A greeting and a load with no `replace` before them: what the view sees when a page reloads
    // itself.
    greetFrom(contentWindow, PAGES, PAGE);
    frameLoads();
    await settle();
    expect(shown).toEqual([PAGE, PAGE]);
    // The document asked for has its port, and is the one shown.
    await page.follows(`${PAGE}#top`);
    expect(shown).toEqual([PAGE, PAGE]);
    await page.follows(WALK);
    // Neither the reload nor the view's own load in answer to it was put to the app as a request.
    expect(requests.map((r) => r.url)).toEqual([`${PAGE}#top`, WALK]);
  });

  it.each([
    ['reloads itself', (s: Awaited<ReturnType<typeof opened>>) => s.frameLoads()],
    [
      'moves itself between its documents',
      (s: Awaited<ReturnType<typeof opened>>) =>
        void s.page.asks(s.shown.at(-1) === PAGE ? WALK : PAGE),
    ],
  ])('stops a page that %s in a loop: the error page takes its place', async (_name, again) => {
    const setup = await opened();
    // Goes on until the first error. The three rounds above the limit end the loop should no error
    // come.
    for (let i = 0; i < MAX_SELF_LOADS + 3 && setup.errors.length === 0; i += 1) {
      again(setup);
      await settle();
    }
    expect(setup.errors).toEqual([
      expect.objectContaining({ code: 'reloading', message: expect.stringContaining(FOLDER) }),
    ]);
    // The page shown, then the loads it made by itself before it was stopped.
    expect(setup.shown).toHaveLength(1 + MAX_SELF_LOADS);
    // The reader's own load counts afresh.
    setup.reader.tapsInPage();
    // The tap gives the page a fresh count, so this load goes through although the page has just
    // been stopped.
    await setup.page.asks(WALK);
    expect(setup.shown.at(-1)).toBe(WALK);
  });

  it.each([
    // As fast as it can, early or late in the view's life: stopped.
    ['at once', 0, 0, true],
    ['at once, later on', 3 * SELF_LOAD_WINDOW_MS, 0, true],
    // Never more than the most in any window: never stopped.
    ['slowly', 0, SELF_LOAD_WINDOW_MS / MAX_SELF_LOADS, false],
  ])('a page that reloads itself %s is stopped: %s', async (_, start, every, stopped) => {
    const setup = await opened();
    // The page was opened at 0, so a later start shows that the limit holds at any time and not
    // just after the opening.
    setup.clock.now = start;
    for (let i = 0; i < MAX_SELF_LOADS + 3 && setup.errors.length === 0; i += 1) {
      setup.frameLoads();
      await settle();
      // In the slow row the loads are spaced so that one window holds no more than the limit, and
      // even three more than the limit in all are let through.
      setup.clock.now += every;
    }
    expect(setup.errors.map((e) => e.code)).toEqual(stopped ? ['reloading'] : []);
  });

  it("starts the count of a page's own loads afresh at the reader's tap", async () => {
    const setup = await opened();
    for (let i = 0; i < MAX_SELF_LOADS; i += 1) {
      setup.frameLoads();
      await settle();
    }
    await setup.page.follows(WALK);
    // One more than the limit since the opening; it passes because the tap on the link between
    // them began the count again.
    setup.frameLoads();
    await settle();
    expect(setup.errors).toEqual([]);
    expect(setup.shown.at(-1)).toBe(WALK);
  });

  it.each([
    ['about:blank'],
    [`${PAGES}/downloaded_assets/..%2findex.html`],
    ['http://127.0.0.1:4173/'],
    [`${PAGES}/page/worker.html`],
  ])('keeps no step at %s and never loads it', async (url) => {
    const { view, shown, errors, logged, page, reader } = await opened();
    reader.tapsInPage();
    // A page may push such a state in its own history, but the view keeps no step for it and
    // reports no failed load.
    await page.pushes(url);
    expect(await view.canGoBack()).toBe(false);
    reader.tapsInPage();
    // Asked for as a link, the same address is a load that fails, so this is the one that gives
    // the error.
    await page.asks(url);
    expect(shown).toEqual([PAGE]);
    expect(errors.map((e) => e.code)).toEqual(['unsupportedUrl']);
    expect(logged.length).toBeLessThanOrEqual(1);
  });

  it('drops what is over a bound, and logs each kind once', async () => {
    const { view, requests, logged, page, reader } = await opened();
    const big = 'x'.repeat(MAX_STATE_WEIGHT + 1);
    reader.tapsInPage();
    // The text alone is one character over the bound. In the next message it lies two levels down,
    // where it must be found as well.
    await page.pushes(`${PAGE}?big`, { big });
    await page.pushes(`${PAGE}?big`, [{ nested: [big] }]);
    await page.pushes(`${PAGE}?${'q'.repeat(MAX_URL_LENGTH)}`);
    await page.asks(`${PAGE}?${'q'.repeat(MAX_URL_LENGTH)}`);
    // The tap was there for the taking, so only the bounds kept these messages from becoming a
    // step or a request.
    expect(await view.canGoBack()).toBe(false);
    expect(requests).toEqual([]);
    // 120 more messages while the clock stands still, so the rate for the second is used up on the
    // way.
    for (let i = 0; i < MAX_MESSAGES_PER_SECOND + 20; i += 1)
      await page.says({ kind: 'navigate', url: `${PAGE}#${i}`, post: false, scroll: [0, 0] });
    expect(requests.length).toBeLessThanOrEqual(MAX_MESSAGES_PER_SECOND);
    // One line each for the state, the address and the rate, although the first two were each
    // exceeded twice.
    expect(logged).toHaveLength(3);
    // The reader's tap still gets through the flood.
    await page.follows(`${PAGE}#tapped`);
    expect(requests.at(-1)).toMatchObject({ url: `${PAGE}#tapped`, tapped: true });
  });

  it('takes an address of exactly the longest length', async () => {
    const { requests, page } = await opened();
    // The page's address, one character for `#` and the rest in `q` come to exactly the longest
    // length, which is still allowed.
    const longest = `${PAGE}#${'q'.repeat(MAX_URL_LENGTH - PAGE.length - 1)}`;
    await page.follows(longest);
    expect(requests.map((r) => r.url)).toEqual([longest]);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof opened>>) => Promise<unknown>, RegExp]>([
    [
      'a greeting it did not ask for',
      async ({ greetFrom, contentWindow }) => greetFrom(contentWindow, PAGES, WALK),
      /did not ask for greeted it; it gets no port/,
    ],
    [
      'an address that is no packaged file',
      ({ page }) => page.pushes('http://127.0.0.1:4173/'),
      /reported an address that is no packaged file/,
    ],
    [
      'a state too heavy',
      ({ page }) => page.pushes(PAGE, 'x'.repeat(MAX_STATE_WEIGHT + 1)),
      new RegExp(`state weighed more than ${MAX_STATE_WEIGHT}`),
    ],
    [
      'an address too long',
      ({ page }) => page.asks(`${PAGE}?${'q'.repeat(MAX_URL_LENGTH)}`),
      new RegExp(`address longer than ${MAX_URL_LENGTH} characters`),
    ],
    [
      'a flood of messages',
      async ({ page }) => {
        // One message more than a second allows. A kind the view does not know counts towards the
        // rate like the others.
        for (let i = 0; i <= MAX_MESSAGES_PER_SECOND; i += 1) await page.says({ kind: 'noise' });
      },
      new RegExp(`more than ${MAX_MESSAGES_PER_SECOND} messages in a second`),
    ],
    [
      'a document it did not ask for',
      async ({ greetFrom, contentWindow, frameLoads }) => {
        greetFrom(contentWindow, PAGES, PAGE);
        frameLoads();
        await settle();
      },
      /did not ask for loaded; the step shown loads again/,
    ],
  ])('logs %s, naming it', async (_what, provoke, line) => {
    const setup = await opened();
    await provoke(setup);
    expect(setup.logged).toContainEqual(expect.stringMatching(line));
    // Checks each line logged on the way, not only the one looked for, since a page can repeat
    // what it did without end.
    for (const logged of setup.logged) expect(logged).toMatch(/\(only the first is logged\)$/);
  });

  it('gives no port to a greeting for the document it waits for from another window or origin', async () => {
    const { view, page, greetFrom, contentWindow, requests } = setUp();
    const handOver = vi.spyOn(contentWindow, 'postMessage');
    view.adopt('downloaded_assets/custompage_1/index.html', {
      greetedAs: undefined,
      loaded: false,
    });
    greetFrom({}, PAGES, PAGE);
    greetFrom(contentWindow, 'http://127.0.0.1:4173', PAGE);
    // From the right window and origin, but for another page than the one awaited.
    greetFrom(contentWindow, PAGES, WALK);
    expect(handOver).not.toHaveBeenCalled();
    // The refused greetings must not have ended the wait: the right one still gets the port.
    greetFrom(contentWindow, PAGES, PAGE);
    expect(handOver).toHaveBeenCalledTimes(1);
    await page.follows(WALK);
    expect(requests.map((r) => r.url)).toEqual([WALK]);
  });

  it('ignores the load of the empty document the frame starts with', async () => {
    const { view, shown, frame } = setUp();
    const loading = view.loadAsset('downloaded_assets/custompage_1/index.html');
    // Makes the frame look as it does before its first navigation is done. It is undone before the
    // real load comes, which must count.
    Object.assign(frame, { contentDocument: { URL: 'about:blank' } });
    frame.dispatchEvent(new Event('load'));
    Object.assign(frame, { contentDocument: undefined });
    await loading;
    await settle();
    expect(shown).toEqual([PAGE]);
  });

  it('brings back the steps of a document with it, and reloads the one before them', async () => {
    const { view, shown, told, page, reader } = await opened();
    await page.follows(WALK);
    reader.tapsInPage();
    await page.pushes(`${WALK}#x`);
    await settle();
    await page.follows(PAGE);
    expect(shown).toEqual([PAGE, WALK, PAGE]);
    // The steps are `PAGE`, `WALK`, `WALK#x` and `PAGE` again. The document of the two in the
    // middle is gone, so the first step back loads `WALK#x`, the second is only told to the
    // document now there, and the third loads `PAGE`.
    await view.goBack();
    await settle();
    await view.goBack();
    await settle();
    expect(shown).toEqual([PAGE, WALK, PAGE, `${WALK}#x`]);
    expect(told.at(-1)).toMatchObject({ kind: 'traverse', url: WALK });
    await view.goBack();
    await settle();
    expect(shown).toEqual([PAGE, WALK, PAGE, `${WALK}#x`, PAGE]);
  });

  it('brings back the first step with the steps of its document', async () => {
    const { view, shown, told, page, reader } = await opened();
    reader.tapsInPage();
    await page.pushes(`${PAGE}#a`);
    await settle();
    await page.follows(WALK);
    // Loads `PAGE#a`, whose document also stands for the step below it, so the next step back
    // needs a message and no load.
    await view.goBack();
    await settle();
    await view.goBack();
    await settle();
    expect(shown).toEqual([PAGE, WALK, `${PAGE}#a`]);
    expect(told.at(-1)).toMatchObject({ kind: 'traverse', url: PAGE });
  });

  it('scrolls to the fragments of a document the page moved to by itself', async () => {
    const { view, shown, told, page } = await opened();
    await page.asks(WALK);
    expect(shown).toEqual([PAGE, WALK]);
    expect(await view.canGoBack()).toBe(false);
    // Scrolls only if the view took `WALK` for the document shown when it replaced the step;
    // otherwise this would load.
    await page.follows(`${WALK}#x`);
    expect(shown).toEqual([PAGE, WALK]);
    expect(told.map((m) => m.kind)).toEqual(['fragment']);
  });

  it("goes back as many steps as the page's history.go says, a whole number only", async () => {
    const { view, told, page, reader } = await opened();
    for (const step of ['?a', '?b']) {
      reader.tapsInPage();
      await page.pushes(`${PAGE}${step}`);
      await settle();
    }
    // Dropped as a whole and not rounded, so the page is told nothing.
    await page.says({ kind: 'back', steps: 1.5 });
    expect(told).toEqual([]);
    await page.says({ kind: 'back', steps: 1 });
    expect(told.at(-1)).toMatchObject({ kind: 'traverse', url: `${PAGE}?a` });
    expect(await view.canGoBack()).toBe(true);
  });

  it('takes a replaceState as no step even with a tap behind it', async () => {
    const { view, page, reader } = await opened();
    reader.tapsInPage();
    await page.says({ kind: 'state', url: `${PAGE}?tab=2`, state: null, replace: true });
    expect(await view.canGoBack()).toBe(false);
  });

  it('over the rate, a state still says where the page is, as no step', async () => {
    const { view, shown, told, page, reader } = await opened();
    // Uses up the second's rate exactly. The clock stands still, so the next message is the first
    // one over it.
    for (let i = 0; i < MAX_MESSAGES_PER_SECOND; i += 1) await page.says({ kind: 'noise' });
    reader.tapsInPage();
    await page.pushes(`${PAGE}?tab=2`);
    expect(await view.canGoBack()).toBe(false);
    // Only a fragment's distance from the address pushed over the rate. Had the view lost that
    // address, this would differ from the page by its query and load again.
    await page.follows(`${PAGE}?tab=2#x`);
    expect(shown).toEqual([PAGE]);
    expect(told.map((m) => m.kind)).toEqual(['fragment']);
  });

  it.each([[[0, Number.NaN]], [[0, 1, 2]], ['far']])(
    'keeps no scroll of %j for the step left',
    async (scroll) => {
      const { view, told, page, reader } = await opened();
      reader.tapsInPage();
      // The request itself is sound and is followed; only its scroll is left out, so that the step
      // back does not send the page to a place that is none.
      await page.says({ kind: 'navigate', url: `${PAGE}#bottom`, post: false, scroll });
      await view.goBack();
      await settle();
      expect(told.at(-1)).toEqual({ kind: 'traverse', url: PAGE, state: null, scroll: undefined });
    },
  );

  it('offers a request that names no address', async () => {
    const { requests, page, reader } = await opened();
    reader.tapsInPage();
    // With no address the view cannot judge the request, but the app still gets to decide on it,
    // and the tap is passed on.
    await page.says({ kind: 'navigate', post: false });
    expect(requests).toEqual([{ url: undefined, post: false, tapped: true }]);
  });

  it('reports no load that a later one has superseded', async () => {
    const { view, shown, errors } = await opened();
    // No packaged path, so it would be reported if it stood alone. The load that follows at once
    // takes its place.
    void view.loadAsset('../outside.html');
    await view.loadAsset('downloaded_assets/custompage_1/walk.html');
    await settle();
    expect(errors).toEqual([]);
    expect(shown).toEqual([PAGE, WALK]);
  });

  it('loads the page the app asks for after a failure as a step of its own', async () => {
    const { view, errors, page } = await opened();
    await page.asks('geo:41.5,-70.6');
    expect(errors.map((e) => e.code)).toEqual(['unsupportedUrl']);
    await view.loadAsset('assets/error_page.html');
    await settle();
    // The load came from the app, so it made a step without a tap, unlike one the page asks for.
    expect(await view.canGoBack()).toBe(true);
  });

  it('lets go of the frame and the page once disposed', async () => {
    const { view, shown, requests, page, greetFrom, contentWindow, frameLoads } = await opened();
    const handOver = vi.spyOn(contentWindow, 'postMessage');
    view.dispose();
    // The test still holds the page's end of the port and speaks on it; nothing may come through.
    await page.follows(WALK);
    greetFrom(contentWindow, PAGES, PAGE);
    frameLoads();
    await settle();
    expect(requests).toEqual([]);
    expect(handOver).not.toHaveBeenCalled();
    expect(shown).toEqual([PAGE]);
  });

  it('shows the error page as a step of its own for a link to a page that is gone, so back returns to the page', async () => {
    const { view, shown, errors, then, page } = await opened();
    // Does what the app's screen does on a failure, from within the report, while the view is
    // still dealing with the failed load.
    then.loadError = (controller) => void controller.loadAsset('assets/error_page.html');
    await page.follows(GONE);
    expect(errors.map((e) => [e.url, e.code])).toEqual([[GONE, 'notFound']]);
    expect(shown.at(-1)).toBe(`${PAGES}/assets/error_page.html`);
    await view.goBack();
    await settle();
    // The page that was gone left no step of its own between the error page and this one.
    expect(shown.at(-1)).toBe(PAGE);
  });

  it('loads an address the app asks for while the page before it is still arriving, a fragment of it too', async () => {
    const { view, shown } = setUp();
    void view.loadAsset('downloaded_assets/custompage_1/index.html');
    // Differs from the load before it by its fragment only, but that document has not come yet and
    // cannot be told to scroll, so it takes a load.
    await view.loadAsset('downloaded_assets/custompage_1/index.html#end');
    await settle();
    expect(shown).toEqual([PAGE, `${PAGE}#end`]);
  });

  it('puts the error page in the place of a step that fails to come back, so back goes past it', async () => {
    const { view, shown, errors, gone, then, page } = await opened();
    then.loadError = (controller) => void controller.loadAsset('assets/error_page.html');
    await page.follows(WALK);
    // Taken away after it was shown, so it is the step back to it that fails.
    gone.add(PAGE);
    await view.goBack();
    await settle();
    expect(errors.map((e) => [e.url, e.code])).toEqual([[PAGE, 'notFound']]);
    expect(shown.at(-1)).toBe(`${PAGES}/assets/error_page.html`);
    // The error page stands where `PAGE` was, at the first step, so going back again cannot run
    // into the same failure.
    expect(await view.canGoBack()).toBe(false);
  });

  it('keeps the steps below one that fails to come back: back goes past its error page to them', async () => {
    const { view, shown, errors, gone, then, page } = await opened();
    then.loadError = (controller) => void controller.loadAsset('assets/error_page.html');
    await page.follows(WALK);
    await page.follows(TOUR);
    // The middle one of three steps is taken away. Its error page takes that place and leaves
    // `PAGE` below it within reach.
    gone.add(WALK);
    await view.goBack();
    await settle();
    expect(errors.map((e) => [e.url, e.code])).toEqual([[WALK, 'notFound']]);
    expect(shown.at(-1)).toBe(`${PAGES}/assets/error_page.html`);
    expect(await view.canGoBack()).toBe(true);
    await view.goBack();
    await settle();
    expect(shown.at(-1)).toBe(PAGE);
    expect(await view.canGoBack()).toBe(false);
  });
});
