import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationDecision } from './navigationDecision';
import type { AppMessage, PageMessage } from './page/messages';
import {
  FrameWebView,
  GREETING_GRACE_MS,
  type LoadError,
  type NavigationRequest,
} from './webViewController';

const PAGES = 'http://127.0.0.1:4174';
const FOLDER = `${PAGES}/downloaded_assets/custompage_1/`;
const PAGE = `${FOLDER}index.html`;
const WALK = `${FOLDER}walk.html`;
/** The documents that greet: packaged pages with their bridge. */
const PAGES_WITH_BRIDGE = new Set([PAGE, WALK, `${PAGES}/assets/error_page.html`]);

/**
 * A frame and the app's window as the view sees them: each document the frame is sent
 * to greets (when it is a packaged page) and then loads; the test speaks for the page's
 * bridge over the port it was handed.
 */
function setUp(decide: (request: NavigationRequest) => NavigationDecision = () => 'allow') {
  const host = new EventTarget() as unknown as Window;
  const shown: string[] = [];
  const told: AppMessage[] = [];
  let port: MessagePort | undefined;
  const frameElement = new EventTarget();
  const contentWindow = {
    location: {
      replace(url: string) {
        shown.push(url);
        queueMicrotask(() => {
          if (PAGES_WITH_BRIDGE.has(url.split('#')[0])) greetFrom(contentWindow, PAGES, url);
          frameElement.dispatchEvent(new Event('load'));
        });
      },
    },
    postMessage(_message: unknown, _origin: string, transfer: MessagePort[]) {
      port = transfer[0];
      port.onmessage = (event) => told.push(event.data);
    },
  };
  const greetFrom = (source: unknown, origin: string, url: string) =>
    host.dispatchEvent(
      Object.assign(new Event('message'), { data: { velkorPage: 'hello', url }, origin, source }),
    );
  const frame = Object.assign(frameElement, { contentWindow }) as unknown as HTMLIFrameElement;
  const errors: LoadError[] = [];
  const requests: NavigationRequest[] = [];
  const view = new FrameWebView(
    frame,
    {
      navigationRequest: async (_c, request) => {
        requests.push(request);
        return decide(request);
      },
      loadError: (_c, error) => void errors.push(error),
    },
    { pagesBase: `${PAGES}/`, host },
  );
  const page = {
    /** The bridge says something. */
    says: async (message: PageMessage | object) => {
      port!.postMessage(message);
      await settle();
    },
    follows: (url: string) => page.says({ kind: 'navigate', url, post: false, scroll: [0, 0] }),
  };
  return { view, shown, told, errors, requests, page, greetFrom, contentWindow };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

async function opened(decide?: (request: NavigationRequest) => NavigationDecision) {
  const setup = setUp(decide);
  await setup.view.loadAsset('downloaded_assets/custompage_1/index.html');
  await settle();
  return setup;
}

afterEach(() => vi.useRealTimers());

describe('FrameWebView', () => {
  it('walks forward through allowed links and back through its own history', async () => {
    const { view, shown, page } = await opened();
    expect(await view.canGoBack()).toBe(false);
    await page.follows(WALK);
    expect(shown).toEqual([PAGE, WALK]);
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
    const { view, shown, told, page } = await opened();
    await page.says({ kind: 'navigate', url: `${PAGE}#bottom`, post: false, scroll: [0, 40] });
    await page.follows(`${PAGE}#bottom`); // the same fragment again: no new step
    await page.follows(`${PAGE}#`); // "#" alone: no new step
    expect(shown).toEqual([PAGE]);
    expect(told.map((m) => m.kind)).toEqual(['fragment', 'fragment', 'fragment']);
    await view.goBack();
    await settle();
    expect(told.at(-1)).toEqual({ kind: 'traverse', url: PAGE, state: null, scroll: [0, 40] });
    expect(shown).toEqual([PAGE]);
    expect(await view.canGoBack()).toBe(false);
  });

  it("counts the page's pushState as a step and its replaceState as none", async () => {
    const { view, told, page } = await opened();
    const state = { tab: 2 };
    await page.says({ kind: 'state', url: `${PAGE}?tab=2`, state, replace: false, scroll: [0, 0] });
    await page.says({ kind: 'state', url: `${PAGE}?tab=3`, state, replace: true, scroll: [0, 0] });
    expect(await view.canGoBack()).toBe(true);
    await page.says({ kind: 'back', steps: 1 });
    expect(told.at(-1)).toMatchObject({ kind: 'traverse', url: PAGE, state: null });
    expect(await view.canGoBack()).toBe(false);
  });

  it('loads the address already shown in its place', async () => {
    const { view, shown, page } = await opened();
    await page.follows(PAGE);
    expect(shown).toEqual([PAGE, PAGE]);
    expect(await view.canGoBack()).toBe(false);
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
      expect(shown).toEqual([WALK]);
      await view.goBack();
      await settle();
      expect(shown).toEqual([WALK, PAGE]);
    },
  );

  it('reports an adopted frame whose document loaded and never greeted', async () => {
    const { view, errors } = setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    view.adopt('downloaded_assets/custompage_1/index.html', { greetedAs: undefined, loaded: true });
    await vi.advanceTimersByTimeAsync(GREETING_GRACE_MS + 10);
    expect(errors.map((e) => e.code)).toEqual(['noDocument']);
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
    expect(await view.canGoBack()).toBe(false);
  });

  it.each([
    ['VELKORV3://custompage_2', false, 'unsupportedUrl'],
    ['geo:41.5,-70.6', false, 'unsupportedUrl'],
    ['http://127.0.0.1:4173/index.html', false, 'unsupportedUrl'],
    [`${FOLDER}send`, true, 'formPost'],
  ])('reports an allowed %s (post: %s) as %s without loading it', async (url, post, code) => {
    const { shown, errors, page } = await opened();
    await page.says({ kind: 'navigate', url, post, scroll: [0, 0] });
    expect(errors.map((e) => [e.url, e.code])).toEqual([[url, code]]);
    expect(shown).toEqual([PAGE]);
  });

  it('trusts greetings only from its frame and the pages’ origin, and drops what it does not know', async () => {
    const { view, shown, requests, page, greetFrom, contentWindow } = await opened();
    greetFrom({}, PAGES, WALK);
    greetFrom(contentWindow, 'http://127.0.0.1:4173', WALK);
    await page.says({ kind: 'navigate', url: 42, post: false });
    await page.says({ kind: 'open-screen', route: '/about' });
    await page.says({ kind: 'back', steps: 'all' });
    await page.says({ kind: 'state', url: 'https://elsewhere.example/', replace: false });
    expect(requests).toEqual([]);
    expect(shown).toEqual([PAGE]);
    expect(await view.canGoBack()).toBe(false);
  });
});
