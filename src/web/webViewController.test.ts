import { describe, expect, it, vi } from 'vitest';
import type { NavigationRequest } from './frameHooks';
import { NavigationDecision } from './navigationDecision';
import { framedDocument } from '../testing/testFrames';
import { FrameWebView, type LoadError, type WebViewHandlers } from './webViewController';

const APP = 'http://127.0.0.1:4173/';
const PAGE = `${APP}downloaded_assets/custompage_1/index.html`;
const WALK = `${APP}downloaded_assets/custompage_1/walk.html`;
const PIER = `${APP}downloaded_assets/custompage_1/pier.html`;
const ERROR_PAGE = `${APP}assets/error_page.html`;

/** The packaged files the fake server knows, with the body each page shows. */
const FILES: Record<string, string> = {
  [PAGE]: `<a id="walk" href="walk.html">Walk</a><a id="missing" href="missing.html">?</a>
    <a id="caps" href="VELKORV3://custompage_2">Caps</a><a id="geo" href="geo:41.5,-70.6">Map</a>
    <a id="web" href="https://www.tidewater-media.example/">Web</a>
    <form method="post" action="send"><button id="send">Send</button></form>`,
  [WALK]: '<a id="pier" href="pier.html">Pier</a>',
  [PIER]: '<p>The pier</p>',
  [ERROR_PAGE]: '<p>Sorry</p>',
};

/** A frame that shows each URL it is sent to as a fresh document of that address. */
function fakeFrame() {
  const element = new EventTarget();
  let doc = framedDocument('');
  const shown: string[] = [];
  const frame = Object.defineProperties(element, {
    contentDocument: { get: () => doc },
    contentWindow: {
      value: {
        location: {
          replace(url: string) {
            shown.push(url);
            doc = framedDocument(FILES[url] ?? '', url);
            element.dispatchEvent(new Event('load'));
          },
        },
      },
    },
  }) as unknown as HTMLIFrameElement;
  return { frame, shown, tap: (id: string) => doc.getElementById(id)!.click() };
}

const serve = vi.fn(async (url: RequestInfo | URL) =>
  String(url) in FILES
    ? new Response(null, { status: 200 })
    : new Response(null, { status: 404, statusText: 'Not Found' }),
);

function webView(decide: (request: NavigationRequest) => NavigationDecision = () => 'allow') {
  const { frame, shown, tap } = fakeFrame();
  const errors: LoadError[] = [];
  const requests: NavigationRequest[] = [];
  const handlers: WebViewHandlers = {
    navigationRequest: async (_c, request) => {
      requests.push(request);
      return decide(request);
    },
    loadError: (_c, error) => void errors.push(error),
  };
  const view = new FrameWebView(frame, handlers, { appBase: APP, fetch: serve as typeof fetch });
  return { view, shown, tap, errors, requests };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('FrameWebView', () => {
  it('walks forward through allowed links and back through its own history', async () => {
    const { view, shown, tap } = webView();
    await view.loadAsset('downloaded_assets/custompage_1/index.html');
    expect(await view.canGoBack()).toBe(false);
    tap('walk');
    await settle();
    tap('pier');
    await settle();
    expect(shown).toEqual([PAGE, WALK, PIER]);
    expect(await view.canGoBack()).toBe(true);
    await view.goBack();
    await view.goBack();
    expect(shown).toEqual([PAGE, WALK, PIER, WALK, PAGE]);
    expect(await view.canGoBack()).toBe(false);
    await view.goBack();
    expect(shown).toHaveLength(5);
  });

  it('hooks each new document, including the ones reached by going back', async () => {
    const { view, tap, requests } = webView();
    await view.loadAsset('downloaded_assets/custompage_1/index.html');
    tap('walk');
    await settle();
    await view.goBack();
    tap('walk');
    await settle();
    expect(requests.map((r) => r.url)).toEqual([WALK, WALK]);
  });

  it('stays on the page when the request is cancelled', async () => {
    const { view, shown, tap } = webView(() => 'cancel');
    await view.loadAsset('downloaded_assets/custompage_1/index.html');
    tap('walk');
    await settle();
    expect(shown).toEqual([PAGE]);
    expect(await view.canGoBack()).toBe(false);
  });

  it('reports a missing file before showing it, and keeps it out of the history', async () => {
    const { view, shown, tap, errors } = webView();
    await view.loadAsset('downloaded_assets/custompage_1/index.html');
    tap('missing');
    await settle();
    expect(errors).toEqual([
      {
        url: `${APP}downloaded_assets/custompage_1/missing.html`,
        code: 'httpStatus',
        message: '404 Not Found',
      },
    ]);
    expect(shown).toEqual([PAGE]);
    await view.loadAsset('assets/error_page.html');
    await view.goBack();
    expect(shown).toEqual([PAGE, ERROR_PAGE, PAGE]);
  });

  it.each([
    ['caps', 'VELKORV3://custompage_2', 'unsupportedUrl'],
    ['geo', 'geo:41.5,-70.6', 'unsupportedUrl'],
    ['web', 'https://www.tidewater-media.example/', 'unsupportedUrl'],
    ['send', `${APP}downloaded_assets/custompage_1/send`, 'formPost'],
  ])('reports an allowed "%s" link to %s as %s, without fetching it', async (id, url, code) => {
    const { view, shown, tap, errors } = webView();
    await view.loadAsset('downloaded_assets/custompage_1/index.html');
    serve.mockClear();
    tap(id);
    await settle();
    expect(errors.map((e) => [e.url, e.code])).toEqual([[url, code]]);
    expect(serve).not.toHaveBeenCalled();
    expect(shown).toEqual([PAGE]);
  });

  it('reports a file that cannot be fetched at all', async () => {
    const errors: LoadError[] = [];
    const view = new FrameWebView(
      fakeFrame().frame,
      { navigationRequest: async () => 'allow', loadError: (_c, error) => void errors.push(error) },
      {
        appBase: APP,
        fetch: async () => {
          throw new TypeError('Failed to fetch');
        },
      },
    );
    await view.loadAsset('downloaded_assets/custompage_1/index.html');
    expect(errors).toEqual([{ url: PAGE, code: 'network', message: 'Failed to fetch' }]);
  });

  it('shows only the latest of two loads that overlap', async () => {
    const { view, shown } = webView();
    const first = view.loadAsset('downloaded_assets/custompage_1/walk.html');
    const second = view.loadAsset('downloaded_assets/custompage_1/pier.html');
    await Promise.all([first, second]);
    expect(shown).toEqual([PIER]);
    expect(await view.canGoBack()).toBe(false);
  });
});
