import { describe, expect, it, vi } from 'vitest';
import type { ScreenDef, ScreenEntry } from '../definition/records';
import { createLinkDispatcher, type LinkDispatcherContext } from './linkDispatcher';
import { isAppAddress, isPagesAddress } from './packagedAssets';

/** The pages' origin; the app itself is at port 4173. */
const PAGES_BASE = 'http://127.0.0.1:4174/';
/**
 * Same host as the pages and another port, so an address check that ignored the port would mix the
 * two up.
 */
const APP_BASE = 'http://127.0.0.1:4173/';
const PAGE_2 = 'custompage_1717430688_5a2c8f1e6d';
const PAGE_3 = 'custompage_1717430742_e13b9d0c57';

/**
 * Only the fields these tests need are filled in, hence the casts. The route carries a leading
 * slash that the internal links do not have.
 */
function entry(route: string, title: string): ScreenEntry {
  return {
    kind: 'customPage',
    cards: new Map(),
    def: { route, title } as ScreenDef,
  } as ScreenEntry;
}

// Page 3 is listed twice: the first entry in list order is the one opened.
const screens = [
  entry(`/${PAGE_2}`, 'TIDE TABLES'),
  entry(`/${PAGE_3}`, 'WHERE TO EAT'),
  entry(`/${PAGE_3}`, 'WHERE TO EAT (second)'),
];

/**
 * Overrides are spread last, so a test can replace one dependency and keep the recorders for the
 * others. Screens are recorded by title, which tells apart the two entries sharing a route.
 */
function dispatcherWith(overrides: Partial<LinkDispatcherContext> = {}) {
  const opened: string[] = [];
  const launched: string[] = [];
  const logged: string[] = [];
  const dispatch = createLinkDispatcher({
    screens: () => screens,
    openScreen: (target) => void opened.push(target.title),
    launchExternal: async (url) => void launched.push(url),
    log: (message) => void logged.push(message),
    isPagesAddress: (url) => isPagesAddress(url, PAGES_BASE),
    isAppAddress: (url) => isAppAddress(url, APP_BASE),
    ...overrides,
  });
  return { dispatch, opened, launched, logged };
}

describe('LinkDispatcher', () => {
  const asset = 'http://127.0.0.1:4174/downloaded_assets/custompage_1717430521_0b7d3e9a14';
  // Case matters for internal links: velkorV3 and velkorv3 open a screen, while VELKORV3 is
  // allowed and opens nothing. The name must match a route exactly, so a trailing slash finds no
  // screen yet still cancels, and text after a second "://" is ignored. Outside schemes match in
  // any case and are handed over as written, but market: needs its two slashes.
  it.each([
    // url, decision, screen opened, URL handed to the outside launcher
    [undefined, 'allow', undefined, undefined],
    [`velkorV3://${PAGE_2}`, 'cancel', 'TIDE TABLES', undefined],
    [`velkorv3://${PAGE_3}`, 'cancel', 'WHERE TO EAT', undefined],
    [`velkorV3://${PAGE_3}/`, 'cancel', undefined, undefined],
    [`velkorv3://${PAGE_2}://${PAGE_3}`, 'cancel', 'TIDE TABLES', undefined],
    ['velkorV3://', 'cancel', undefined, undefined],
    [`VELKORV3://${PAGE_2}`, 'allow', undefined, undefined],
    [`VelkorV3://${PAGE_2}`, 'allow', undefined, undefined],
    ['HTTP://Example.org/Tides', 'cancel', undefined, 'HTTP://Example.org/Tides'],
    [
      'https://www.tidewater-media.example/',
      'cancel',
      undefined,
      'https://www.tidewater-media.example/',
    ],
    ['sms:+15550100', 'cancel', undefined, 'sms:+15550100'],
    ['MAILTO:Harbor@Tidewater.example', 'cancel', undefined, 'MAILTO:Harbor@Tidewater.example'],
    ['market://details?id=org.tides', 'cancel', undefined, 'market://details?id=org.tides'],
    ['tel:+15550100', 'cancel', undefined, 'tel:+15550100'],
    ['market:details', 'allow', undefined, undefined],
    [`${asset}/walk.html`, 'allow', undefined, undefined],
    [`${asset}/missing.html`, 'allow', undefined, undefined],
    ['http://127.0.0.1:4174/assets/error_page.html', 'allow', undefined, undefined],
    // The pages' origin serves nothing else: the view shows its error page.
    ['http://127.0.0.1:4174/index.html', 'allow', undefined, undefined],
    // The app's own origin opens nothing: no second copy of the app anywhere.
    ['http://127.0.0.1:4173/index.html', 'cancel', undefined, undefined],
    ['HTTP://127.0.0.1:4173/downloaded_assets/x/index.html', 'cancel', undefined, undefined],
    [
      'http://127.0.0.1:9999/downloaded_assets/x/index.html',
      'cancel',
      undefined,
      'http://127.0.0.1:9999/downloaded_assets/x/index.html',
    ],
    ['geo:41.5,-70.6', 'allow', undefined, undefined],
  ])('%s: %s, opens %s, launches %s', async (url, decision, screen, launch) => {
    const { dispatch, opened, launched } = dispatcherWith();
    // The third row, for example, must answer cancel, open WHERE TO EAT and launch nothing; the
    // list holding a single title also shows that the duplicate entry was not opened as well.
    expect(await dispatch(url, true)).toBe(decision);
    expect(opened).toEqual(screen ? [screen] : []);
    expect(launched).toEqual(launch ? [launch] : []);
  });

  it('lets nothing leave the page without a tap, logs that once, and keeps the page its own files', async () => {
    const { dispatch, opened, launched, logged } = dispatcherWith();
    // All six links go through one dispatcher, which is what makes the single log message below
    // meaningful: a message for each refusal would give six.
    for (const url of [
      `velkorV3://${PAGE_2}`,
      `velkorv3://${PAGE_3}`,
      'https://www.tidewater-media.example/',
      'mailto:hello@tidewater.example',
      'tel:+15550100',
      'market://details?id=org.tides',
    ])
      expect(await dispatch(url, false)).toBe('cancel');
    // The pages' own files and a request without a URL need no tap, since neither leaves the page.
    expect(await dispatch(`${asset}/walk.html`, false)).toBe('allow');
    expect(await dispatch(undefined, false)).toBe('allow');
    expect(opened).toEqual([]);
    expect(launched).toEqual([]);
    expect(logged).toHaveLength(1);
    // A tap still opens what it names.
    expect(await dispatch(`velkorV3://${PAGE_2}`, true)).toBe('cancel');
    expect(opened).toEqual(['TIDE TABLES']);
  });

  it('answers before the outside launch completes, and its failure is not seen here', async () => {
    let fail: (error: Error) => void = () => {};
    const pending = new Promise<void>((_resolve, reject) => (fail = reject));
    // This handler marks the promise as handled, so the late rejection is not reported by the test
    // runner as unhandled.
    pending.catch(() => {});
    const { dispatch } = dispatcherWith({ launchExternal: () => pending });
    // The launch is still pending at this point, so a dispatcher that waited for it would never
    // answer and the test would time out.
    expect(await dispatch('tel:+15550100', true)).toBe('cancel');
    fail(new Error('Could not launch tel:+15550100'));
  });

  it('logs the error and allows when opening an internal link fails before the gate', async () => {
    const openScreen = vi.fn();
    const { dispatch, logged } = dispatcherWith({
      // The screens are fetched through a function, so the error is thrown while the link is being
      // dispatched, not when the dispatcher is created. It must end as a logged message and an
      // allow, not as a rejected promise.
      screens: () => {
        throw new Error('AppConfig is not available');
      },
      openScreen,
    });
    expect(await dispatch(`velkorV3://${PAGE_2}`, true)).toBe('allow');
    expect(logged).toEqual(['AppConfig is not available']);
    expect(openScreen).not.toHaveBeenCalled();
  });
});
