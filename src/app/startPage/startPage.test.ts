// The start page's own script, run where it ships: on the HTML the build writes (the
// start screen and the templates drawn by the views, the script the build made from
// src/app/startPage/), in a window of its own, before any of the app's code. What it
// finds and writes is the contract's (shell/startPageContract.ts): a view or systemBack
// that stops following it fails here.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { createTheme } from '@mui/material/styles';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { findScreen, resolveCards, type CardDef, type ScreenDef } from '../../definition/records';
import type { AppDefinition } from '../../definition/appDefinition';
import { ABOUT_ROUTE } from '../../definition/identifiers';
import { Navigator } from '../../shell/navigator';
import { bindSystemBack } from '../../shell/systemBack';
import {
  ASSET_ATTRIBUTE,
  BACK_SELECTOR,
  CARD_SELECTOR,
  COVERED_PAGE_CLASS,
  entryDepth,
  historyEntry,
  LAUNCH_ATTRIBUTE,
  LAUNCH_NOTICE_STORAGE_KEY,
  MAX_URL_LENGTH,
  MOVED_TO_KEY,
  NOTICE_TEMPLATE_SELECTOR,
  pageSelector,
  PENDING_REPORTS_KEY,
  START_PAGE_GLOBALS,
  type ErrorReporter,
  type KeptReport,
} from '../../shell/startPageContract';
import { readBuildManifest } from '../../../scripts/servedPaths.mjs';
import { builtApp } from '../../testing/builtApp';
import { BUILD_FILE, SCREENS_FOLDER, screenDocument } from '../../platform/appFiles';

const APP = 'http://127.0.0.1:4173/';
/**
 * Without a configured pages' origin, the pages are the app's host one port up, in the
 * build's own folder there.
 */
let pages = '';

/**
 * Filled by `beforeAll`, so still empty while vitest collects the suites. Whatever depends on the
 * definition has to be asked for inside a running test; that is why the helpers below are
 * functions, and why the `it.each` tables hold plain values or functions of a card or a window.
 */
let outDir = '';
let definition: AppDefinition;

// One build serves the whole suite; the tests read its files and write none of them. An asset path
// is later resolved against `pages`, which keeps the build's folder in the result only as long as
// `pagesFolder` ends in a slash.
beforeAll(async () => {
  ({ outDir, definition } = await builtApp());
  pages = new URL(readBuildManifest(outDir)!.pagesFolder, 'http://127.0.0.1:4174/').href;
});

/**
 * Under mutation testing (`npm run mutate`) the built script is made of the instrumented
 * source, whose switch between mutants (and its record of what each test reached) lives
 * on the global it finds: the window's, which the test process's is not. The window is
 * handed the test process's, so that the mutant the tool switched on is the one it runs.
 */
const MUTATION_SWITCH = '__stryker__';
/**
 * The property is copied, not the object behind it: window and test process then share one record,
 * so a mutant switched on here is on there. In an ordinary run the global is absent and the window
 * stays as it was.
 */
function shareMutationSwitch(window: Window) {
  if (MUTATION_SWITCH in globalThis)
    Object.assign(window, { [MUTATION_SWITCH]: Reflect.get(globalThis, MUTATION_SWITCH) });
}

/** A window with what the script finds in a browser, and the mutation switch. */
function asInABrowser(window: Window) {
  // Has to happen before the document is parsed, since the inline script may look at the switch in
  // its first statement. The test that counts globals passes its bare window through here too, so
  // what is added here cancels out there.
  shareMutationSwitch(window);
  // A browser's, which jsdom has not: the early web views give their pages ports.
  Object.assign(window, { MessageChannel });
}

/**
 * The built document at `file`, opened at `address`, its inline script run; no module
 * runs. The launch notice counts as seen unless `stored` says what storage holds.
 */
async function openBuilt(
  file = 'index.html',
  address = APP,
  stored: (storage: Storage, window: Window) => void = (storage) =>
    storage.setItem(LAUNCH_NOTICE_STORAGE_KEY, 'true'),
  /** A change of the plan built into the script, as another build would have it. */
  plan?: { from: string; to: string },
) {
  let html = await readFile(join(outDir, file), 'utf8');
  // Changes the plan in the text of the built script, so `from` must match the build's own
  // spelling to the character. A text that is not found throws: `replaceAll` would otherwise
  // change nothing, and the test would go on with the plan it meant to replace.
  if (plan) {
    if (!html.includes(plan.from)) throw new Error(`The built script has no ${plan.from}.`);
    html = html.replaceAll(plan.from, plan.to);
  }
  // `runScripts` runs the inline script while the constructor parses; no `resources` option is
  // given, so jsdom fetches no script file and the app itself does not start. `pretendToBeVisual`
  // makes the page count as visible and gives it animation frames.
  const dom = new JSDOM(html, {
    url: address,
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    // Runs before the first tag is parsed. Storage contents and globals set here are in place when
    // the inline script runs; set after the constructor returns, they would come too late for
    // anything the script reads at its start.
    beforeParse: (window) => {
      asInABrowser(window);
      stored(window.localStorage, window);
    },
  });
  // Replaced once the document is parsed, which is early enough: the launches the tests look for
  // follow a tap, and taps are dispatched later. The spy answers undefined, so no window is
  // opened.
  const opened = vi.fn();
  dom.window.open = opened;
  return { dom, window: dom.window, document: dom.window.document, opened };
}

type Opened = Awaited<ReturnType<typeof openBuilt>>;

/**
 * The cards in the order the definition gives them. A position in this list is used as the
 * position of the drawn card in the document, so the two have to agree; the first test below
 * compares their number.
 */
function startCards(): readonly CardDef[] {
  const start = findScreen(definition.screens, definition.startRoute);
  if (start?.kind !== 'dashboard') throw new Error('The start screen is a dashboard.');
  return resolveCards(start.def, definition.screens);
}

/** The reader taps the start screen's card at `index`. */
function tapCard({ document, window }: Opened, index: number) {
  // `index` counts over every drawn card, whatever its kind. Cards inside a `template` element do
  // not count, as a template's content lies outside the document's tree. The click bubbles and can
  // be cancelled like a real one, so a listener further up hears it and may prevent its default.
  const card = document.querySelectorAll(CARD_SELECTOR)[index];
  if (!card) throw new Error(`The start screen draws no card ${index}.`);
  card.dispatchEvent(new window.MouseEvent('click', { bubbles: true, cancelable: true }));
}

/**
 * Going through the history is asynchronous, so call this before the step back or forward and
 * await it afterwards; a listener added later could miss the event. The promise's continuation
 * runs in a microtask, after the other `popstate` listeners of the same dispatch.
 */
const popped = (window: Opened['window']) =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

/**
 * What the reader would find on the page, as plain values to compare. `pages` lists the routes
 * under `#root` in document order, the start screen first and the topmost screen last. The three
 * flags tell of the start screen alone: covered to the eye, out of reach of focus, and hidden from
 * assistive technology.
 */
function stateOf({ document }: Opened) {
  const start = document.querySelector(pageSelector(definition.startRoute))!;
  return {
    pages: [...document.querySelectorAll('#root .velkor-page')].map((p) =>
      p.getAttribute('data-route'),
    ),
    startCovered: start.classList.contains(COVERED_PAGE_CLASS),
    startInert: start.hasAttribute('inert'),
    startHidden: start.getAttribute('aria-hidden') === 'true',
  };
}

/**
 * Narrows the card's target to a custom page, the kind with an asset path. Another kind throws
 * here, so a changed definition fails with the route's name instead of with an address made of
 * `undefined`.
 */
const assetOf = (target: ScreenDef) => {
  if (target.kind !== 'customPage') throw new Error(`${target.route} is no page.`);
  return target.assetPath;
};

/**
 * A function because `definition` is filled only when the tests run. It is the state expected both
 * where nothing should have opened and where everything opened was closed again.
 */
const shownStart = () => ({
  pages: [definition.startRoute],
  startCovered: false,
  startInert: false,
  startHidden: false,
});

/**
 * The position is taken before the filter, since `tapCard` counts all cards: with a link card
 * first and a page card second, the page card keeps index 1. Filtering first would give it 0 and
 * tap the link.
 */
function pageCardsOf() {
  return startCards()
    .map((card, index) => ({ card, index }))
    .filter(({ card }) => card.kind === 'page');
}

describe("the built start page's script", () => {
  // Called inside the tests, not while the suite is collected, for the definition is not there
  // before `beforeAll` has run.
  const cards = () => startCards().map((card, index) => ({ card, index }));
  const pageCards = () => cards().filter(({ card }) => card.kind === 'page');

  it('draws every card of the start screen the script counts by, in its order', async () => {
    const page = await openBuilt();
    // A card the views draw under another name would be tapped as the wrong one.
    expect(page.document.querySelectorAll(CARD_SELECTOR)).toHaveLength(startCards().length);
  });

  it.each([
    ['a tap on a page card', 'tap'],
    ['the system back key', 'back key'],
    ["the drawn frame's back button", 'back button'],
  ] as const)('%s: opens and closes each page card’s screen', async (_, step) => {
    // Without this a definition with no page card would leave the loop below empty, and the test
    // would pass having checked nothing.
    expect(pageCards().length).toBeGreaterThan(0);
    for (const { card, index } of pageCards()) {
      if (card.kind !== 'page') continue;
      // A fresh window for each card: the history's length, the recorded screen changes and the
      // focus all belong to the window, and the numbers expected below hold for the first screen
      // opened in it.
      const page = await openBuilt();
      const { window, document } = page;
      const route = card.target.route;
      // The focus moves without scrolling, as the app moves it.
      const focus = vi.spyOn(window.HTMLElement.prototype, 'focus');
      // The spy sits on the prototype, so it sees `focus` called on whichever element. The last
      // call's `this` and its arguments are read as a pair: which element took the focus, and
      // whether it was asked not to scroll.
      const lastFocus = () => [focus.mock.contexts.at(-1), focus.mock.calls.at(-1)];
      tapCard(page, index);

      expect(stateOf(page)).toEqual({
        pages: [definition.startRoute, route],
        startCovered: true,
        startInert: true,
        startHidden: true,
      });
      const shown = document.querySelector<HTMLElement>(pageSelector(route))!;
      // Its heading, which the app keeps focused as it takes the screen over.
      const heading = shown.querySelector('h1[tabindex="-1"]');
      // A heading with `tabindex="-1"` can be focused by script but is no stop for the Tab key.
      // The focus has to leave the tapped card, since the start screen that holds it is inert by
      // now.
      expect(document.activeElement).toBe(heading);
      expect(lastFocus()).toEqual([heading, [{ preventScroll: true }]]);
      // Its web view is pointed at its page on the pages' origin.
      const frame = shown.querySelector(`iframe[${ASSET_ATTRIBUTE}]`)!;
      // Read as an attribute, not as the `src` property: the property would resolve a relative
      // address against the app's document, and the comparison would no longer show what the
      // script wrote.
      expect(frame.getAttribute('src')).toBe(new URL(assetOf(card.target), pages).href);
      // The address and the entries the app would have made.
      expect(window.location.href).toBe(new URL(`.${route}`, APP).href);
      // One entry for the document as opened and one pushed for the screen. The state expected
      // next is depth 1, the stack from the bottom up, and the history's length of 2 with the new
      // entry counted.
      expect(window.history.length).toBe(2);
      expect(window.history.state).toEqual(
        historyEntry(1, [definition.startRoute, route], window.history.length),
      );
      // The first of the three cases ends with the screen open. The other two go on to close it by
      // different means and share every expectation that follows.
      if (step === 'tap') continue;

      const back = popped(window);
      // The title bar's button must come out at the same `popstate` as the key. If it merely took
      // the screen away, the history would keep an entry for a closed screen, and the wait below
      // would run into the test's timeout.
      if (step === 'back key') window.history.back();
      else
        shown
          .querySelector(BACK_SELECTOR)!
          .dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
      await back;
      expect(stateOf(page)).toEqual(shownStart());
      // The app's reports show both screen changes, at their times.
      expect(window.__velkorEarlyTaps!.screenChanges).toEqual([
        { state: 'push', from: definition.startRoute, to: route, at: expect.any(Number) },
        { state: 'pop', from: route, to: definition.startRoute, at: expect.any(Number) },
      ]);
      // The focus goes back to the card that was tapped, looked up again by its position, so a
      // reader on a keyboard continues where they left.
      const tapped = document.querySelectorAll(CARD_SELECTOR)[index];
      expect(document.activeElement).toBe(tapped);
      expect(lastFocus()).toEqual([tapped, [{ preventScroll: true }]]);
      // The entry below the screen's carries depth 0 and the start screen's route alone. A fresh
      // document has no state in its history, so the script has to have written this one itself
      // for a later back to recognise it.
      expect(window.history.state).toEqual(historyEntry(0, [definition.startRoute]));
      expect(window.location.href).toBe(APP);
      // The frame of the closed screen must leave the list. Left in it, it would be handed to the
      // app as a frame the page still shows.
      expect(window.__velkorEarlyFrames!.pointed).toEqual([]);
    }
  });

  it("leaves a back between the start screen's own entries to the page", async () => {
    const page = await openBuilt();
    // An entry with a null state, which is not of the form the script writes. Going back from it
    // pops to the start screen's entry with no screen open, so there is nothing to close. An
    // exception in the script's listener would reach the guarded zone, which is why the kept
    // reports are looked at as well.
    page.window.history.pushState(null, '', '#menu');
    const back = popped(page.window);
    page.window.history.back();
    await back;
    expect(stateOf(page)).toEqual(shownStart());
    expect(kept(page)).toEqual([]);
  });

  // The second column is a function of the card, because the link's address comes from the
  // definition and is not known when the table is built. A link card opens one new browsing
  // context with no opener; a dashboard card opens none.
  it.each([
    [
      'link',
      (card: CardDef) => [[card.kind === 'link' ? card.url : '', '_blank', 'noopener,noreferrer']],
    ],
    ['dashboard', () => []],
  ] as const)('a tap on a %s card opens no screen of its own', async (kind, opens) => {
    const of = cards().filter(({ card }) => card.kind === kind);
    expect(of.length).toBeGreaterThan(0);
    for (const { card, index } of of) {
      const page = await openBuilt();
      tapCard(page, index);
      expect(page.opened.mock.calls).toEqual(opens(card));
      expect(stateOf(page)).toEqual(shownStart());
      // The length stays 1 in both cases: neither tap may leave an entry behind, or the reader's
      // next back would seem to do nothing.
      expect(page.window.history.length).toBe(1);
    }
  });

  // The two flags are what `window.open` gets and what is kept in `laterLaunch`. The mail address
  // has neither, since a browser follows it in place at once. The script address and the store's
  // link are the two that `launchEarly` turns down, so they wait for the app.
  it.each([
    ['an https address', 'https://news.example/a', true, false],
    ['an http address', 'http://news.example/a', true, false],
    ['a script', 'javascript:open("https://news.example/")', false, true],
    ['a mail address', 'mailto:reader@mail.example', false, false],
    ['a store', 'market://details?id=com.alpha.app', false, true],
  ])(
    'a tap on a link card to %s opens it in a new browsing context (%s), or keeps it for the app (%s)',
    async (_, url, opens, kept) => {
      const { card, index } = cards().find(({ card }) => card.kind === 'link')!;
      if (card.kind !== 'link') throw new Error('A link card.');
      // Gives the first link card another address, in the way the build writes a card's address
      // into the plan. Both the drawn card and its position stay the same, so the tap finds the
      // changed entry by the card's index.
      const page = await openBuilt('index.html', APP, undefined, {
        from: `{url:\`${card.url}\`}`,
        to: `{url:${JSON.stringify(url)}}`,
      });
      tapCard(page, index);
      expect(page.opened.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
      // `kept` is the row's flag here; it hides the function of that name further down, which
      // reads the stored crash reports.
      expect(page.window.__velkorEarlyTaps!.laterLaunch).toBe(kept ? url : undefined);
    },
  );

  it("the About screen's developer page, at its address, opens before the script", async () => {
    const about = findScreen(definition.screens, ABOUT_ROUTE)?.def;
    if (about?.kind !== 'about') throw new Error('An About screen.');
    const route = about.route;
    // A route begins with a slash, which the name of its document leaves out, hence `slice(1)`.
    // File and address have to belong together: the script sees the address and finds the markup
    // of the file.
    const page = await openBuilt(screenDocument(route.slice(1)), new URL(`.${route}`, APP).href);
    // The constructor may return while the document still counts as loading. The tap is held back
    // until parsing is over, so what the script does at that point has been done.
    await vi.waitFor(() => expect(page.document.readyState).not.toBe('loading'));
    const button = page.document.querySelector<HTMLElement>(
      `${pageSelector(route)} [${LAUNCH_ATTRIBUTE}]`,
    )!;
    button.dispatchEvent(new page.window.MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(page.opened.mock.calls).toEqual([[about.developerUrl, '_blank', 'noopener,noreferrer']]);
    // Neither a tap nor a launch may be left for the app: the address has been opened already, and
    // a kept one would open it a second time once the app runs.
    expect(page.window.__velkorEarlyTaps!.laterTap).toBeUndefined();
    expect(page.window.__velkorEarlyTaps!.laterLaunch).toBeUndefined();
  });

  it('leaves a tap beside the cards to the page', async () => {
    const page = await openBuilt();
    const heading = page.document.querySelector(`${pageSelector(definition.startRoute)} h1`)!;
    const click = new page.window.MouseEvent('click', { bubbles: true, cancelable: true });
    heading.dispatchEvent(click);
    // A click on something that is no card keeps its default action. Preventing it for every click
    // on the page would break whatever else there is to press or select.
    expect(click.defaultPrevented).toBe(false);
    expect(stateOf(page)).toEqual(shownStart());
  });

  it('keeps the name of another title bar button of the opened screen for the app, and nothing of it after back', async () => {
    const { card, index } = pageCards()[0];
    if (card.kind !== 'page') throw new Error('A page card.');
    const page = await openBuilt();
    tapCard(page, index);
    const shown = page.document.querySelector(pageSelector(card.target.route))!;
    // The first button in the opened screen that is not the back button. The script answers back
    // by itself; any other button needs the app, so its `aria-label` is kept as the name to press
    // later.
    const about = [...shown.querySelectorAll('button')].find(
      (button) => !button.matches(BACK_SELECTOR),
    )!;
    about.dispatchEvent(new page.window.MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(page.window.__velkorEarlyTaps!.laterTap).toBe(about.getAttribute('aria-label'));
    expect(stateOf(page).pages).toEqual([definition.startRoute, card.target.route]);
    const back = popped(page.window);
    page.window.history.back();
    await back;
    // The kept name belongs to the screen that was open. If it outlived the screen, the app would
    // press a button the reader has already left behind.
    expect(page.window.__velkorEarlyTaps!.laterTap).toBeUndefined();
  });

  describe('a link tapped in the page of the opened screen', () => {
    /** The reader's input gives the window activation; the focus says which frame it was in. */
    async function openWithLinks(at: 'card' | 'address' = 'card') {
      // The activation as the window will report it, switched by `says` around each batch of
      // messages. It starts as false, so nothing done while opening the screen counts as the
      // reader's tap.
      let active = false;
      /** How often the app looked at the activation: it does for each request it judges. */
      let looks = 0;
      const [first, second] = pageCards();
      if (first.card.kind !== 'page' || second.card.kind !== 'page') throw new Error('Pages.');
      const route = first.card.target.route;
      // The same screen reached in two ways: from the start page by its card, or by its own
      // document at its own address. Both have to end in the same state for the helpers below to
      // serve either.
      const [file, address] =
        at === 'card'
          ? ['index.html', APP]
          : [screenDocument(route.slice(1)), new URL(`.${route}`, APP).href];
      const page = await openBuilt(file, address, (storage, window) => {
        storage.setItem(LAUNCH_NOTICE_STORAGE_KEY, 'true');
        // Defined before parsing, so the script finds it from its first look. It is a getter
        // because each look has to be counted and has to see the value of that moment.
        Object.defineProperty(window.navigator, 'userActivation', {
          value: {
            get isActive() {
              looks += 1;
              return active;
            },
          },
        });
      });
      if (at === 'card') tapCard(page, first.index);
      const shown = page.document.querySelector(pageSelector(route))!;
      const frame = shown.querySelector<HTMLIFrameElement>('iframe')!;
      // On an address's own document the frame gets its address a little after the constructor
      // returns. The greeting needs it, because a greeting is matched against the address the
      // frame was pointed at.
      await vi.waitFor(() => expect(frame.getAttribute('src')).toBeTruthy());
      /** What the view told the page's bridge over its port. */
      const told: unknown[] = [];
      const handed = vi.fn();
      // Replaces the frame's own `postMessage`, through which the script hands over a port. The
      // spy receives the port object itself, so the test can speak through it as the page's bridge
      // would.
      frame.contentWindow!.postMessage = handed;
      /** The bridge of the document at `url` greets first, and gets its port. */
      const greet = (url: string) => {
        // Dispatched by hand with the origin and source a message from the frame would carry. The
        // script judges a greeting by both, as well as by its address, so leaving one out would
        // get no answer.
        page.window.dispatchEvent(
          new page.window.MessageEvent('message', {
            data: { velkorPage: 'hello', url },
            origin: new URL(pages).origin,
            source: frame.contentWindow,
          }),
        );
        // The third argument of `postMessage` is the list of transferred ports. `lastCall` is read
        // because the spy lives as long as the frame: after a step, the port wanted is that of the
        // latest greeting.
        const handedPort = (handed.mock.lastCall?.[2] as MessagePort[] | undefined)?.[0];
        if (!handedPort) throw new Error('The greeting got no port.');
        // Setting `onmessage` also starts the port; with `addEventListener` alone its messages
        // would wait for a call of `start`.
        handedPort.onmessage = (event) => told.push(event.data);
        return handedPort;
      };
      // Replaced by `arrive` when the next document greets, since moving the frame closes the port
      // of the document before. `says` therefore reads the variable anew each time instead of
      // holding on to one port.
      let port = greet(frame.src);
      /** The bridge says `messages`, each judged by the activation, with the reader's tap behind them or not. */
      const says = async (messages: object[], tapped: boolean) => {
        active = tapped;
        frame.focus();
        // The number of looks that proves the whole batch was judged: with 3 looks so far and two
        // messages, the wait below ends at 5 or more. It must be taken before the first message is
        // posted, or a quick look would be counted twice.
        const judged = looks + messages.length;
        for (const message of messages) port.postMessage(message);
        await vi.waitFor(() => expect(looks).toBeGreaterThanOrEqual(judged));
        // Switched off after the wait, not straight after posting. Ports deliver asynchronously,
        // so an earlier reset would let the messages be judged as if no tap stood behind them; no
        // reset at all would lend this tap to the next batch.
        active = false;
      };
      /** The reader taps a link to `href` (the bridge offers it) or a page's script does. */
      const follow = (hrefs: string | string[], tapped = true, post = false) =>
        says(
          [hrefs]
            .flat()
            .map((href) => ({ kind: 'navigate', url: new URL(href, frame.src).href, post })),
          tapped,
        );
      /** The page's pushState of `url`, for a tap or by itself. */
      const pushes = (url: string, state: unknown, tapped: boolean) =>
        says([{ kind: 'state', url: new URL(url, frame.src).href, state, replace: false }], tapped);
      // Registers for the event before asking for the step, as `popped` requires, and returns once
      // the page's listeners have dealt with it.
      const back = async () => {
        const done = popped(page.window);
        page.window.history.back();
        await done;
      };
      // One list for each pointed frame, each step cut down to the last part of its address: an
      // address ending in `/index.html#part` becomes `index.html#part`. Query and fragment stay,
      // as some steps differ in nothing else.
      const steps = () =>
        page.window.__velkorEarlyFrames!.steps.map((s) =>
          s.steps.map((u) => u.url.split('/').at(-1)),
        );
      /** The frame's next document (a step's) greets. */
      const arrive = (file: string) => (port = greet(new URL(file, frame.src).href));
      // `port` is given out as a function, because the variable behind it changes with `arrive`.
      // `told` is one array that keeps growing, so a test sees what the page was told from the
      // first greeting on.
      return {
        page,
        frame,
        handed,
        /** The port of the document shown. */
        port: () => port,
        told,
        follow,
        pushes,
        arrive,
        back,
        steps,
        first: first.card.target,
        second: second.card.target,
      };
    }

    it("gives the pages' not-found document no port", async () => {
      const page = await openBuilt('index.html', APP, (storage, window) => {
        storage.setItem(LAUNCH_NOTICE_STORAGE_KEY, 'true');
        Object.assign(window, { MessageChannel });
      });
      const { card, index } = pageCards()[0];
      if (card.kind !== 'page') throw new Error('A page card.');
      tapCard(page, index);
      const frame = page.document
        .querySelector(pageSelector(card.target.route))!
        .querySelector<HTMLIFrameElement>('iframe')!;
      const handed = vi.fn();
      frame.contentWindow!.postMessage = handed;
      page.window.dispatchEvent(
        new page.window.MessageEvent('message', {
          data: { velkorPage: 'hello', url: frame.src, status: 404 },
          origin: new URL(pages).origin,
          source: frame.contentWindow,
        }),
      );
      // The greeting is still kept, so the app can learn of the status, but the answer with a port
      // is left out. The two are separate: a greeting on record does not mean that the document
      // can talk to the app.
      expect(page.window.__velkorEarlyFrames!.hellos).toHaveLength(1);
      expect(handed).not.toHaveBeenCalled();
    });

    it('gives the document it pointed the frame at a port, for its origin only', async () => {
      const { handed, port } = await openWithLinks();
      // The second argument is the pages' origin and not a wildcard. A browser drops the message
      // if the frame shows a document of another origin by then, so the port cannot end up with a
      // stranger.
      expect(handed.mock.calls).toEqual([[{ velkorApp: 'port' }, new URL(pages).origin, [port()]]]);
    });

    it.each([
      ['an https address', 'https://news.example/a', true],
      ['an http address', 'http://news.example/a', true],
      [
        'a mail address naming a web one',
        'mailto:reader@mail.example?body=http://news.example/',
        false,
      ],
    ])('a link to %s opens the browser, with no opener: %s', async (_, url, opens) => {
      const { page, follow, steps } = await openWithLinks();
      await follow(url);
      expect(page.opened.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
      expect(steps()).toEqual([['index.html']]);
    });

    it('a fragment of the page shown is scrolled to in it, as a step of its own', async () => {
      const { frame, follow, steps, told } = await openWithLinks();
      await follow('#part');
      // The document itself has to scroll, so it is told the address over its port; a message
      // through a port takes a moment, hence the wait. `told` holds exactly this one message, so
      // nothing else was sent before it.
      await vi.waitFor(() =>
        expect(told).toEqual([{ kind: 'fragment', url: `${frame.src}#part` }]),
      );
      expect(steps()).toEqual([['index.html', 'index.html#part']]);
    });

    it('moving the frame to a step forgets what its document said and did, and closes its port', async () => {
      const { page, frame, port, follow } = await openWithLinks();
      // Dispatched by hand so that there is a load on record to forget. The expectation before the
      // step makes sure that both lists were filled, without which finding them empty afterwards
      // would prove nothing.
      frame.dispatchEvent(new page.window.Event('load'));
      const frames = page.window.__velkorEarlyFrames!;
      expect([frames.hellos.length, frames.loaded]).toEqual([1, [frame]]);
      // The test holds one end of the channel, and its close event comes once the other end is
      // closed. The listener is set before the step that closes it; if the port stayed open, the
      // await below would end in a timeout.
      const closed = new Promise((resolve) => port().addEventListener('close', resolve));
      await follow('walk.html');
      expect([frames.hellos, frames.loaded]).toEqual([[], []]);
      await closed;
    });

    it('leaves the page where it is when the reader goes forward to a step gone back from', async () => {
      const { page, follow, back, steps, first } = await openWithLinks();
      await follow('walk.html');
      await back();
      // The forward's `popstate` is awaited before looking, so the unchanged steps mean that the
      // script heard of the move and left the frame alone, not that the event was still on its
      // way.
      const done = popped(page.window);
      page.window.history.forward();
      await done;
      expect(steps()).toEqual([['index.html']]);
      expect(stateOf(page).pages).toEqual([definition.startRoute, first.route]);
    });

    it('goes back past a step and the screen at once when the reader goes back two entries', async () => {
      const { page, follow, steps } = await openWithLinks();
      await follow('walk.html');
      const done = popped(page.window);
      // The entries are the start screen, the screen and its step, so going back two lands on the
      // first with a single `popstate`. The script has to work out from the entry reached how much
      // to close; taking one thing away per event would leave the screen open.
      page.window.history.go(-2);
      await done;
      expect(stateOf(page)).toEqual(shownStart());
      expect(steps()).toEqual([]);
    });

    it('an internal link opens its screen above, as the app does; back comes back to the frame', async () => {
      const { page, frame, follow, back, first, second } = await openWithLinks();
      const { window } = page;
      // An internal link names the screen by its route without the leading slash. The screen joins
      // the two already there, so its entry has depth 2 in a history of 3.
      await follow(`velkorV3://${second.route.slice(1)}`);
      expect(stateOf(page).pages).toEqual([definition.startRoute, first.route, second.route]);
      expect(page.document.querySelector(pageSelector(first.route))!.hasAttribute('inert')).toBe(
        true,
      );
      expect(window.history.state).toEqual(
        historyEntry(2, [definition.startRoute, first.route, second.route], window.history.length),
      );
      expect(window.__velkorEarlyTaps!.screenChanges.at(-1)).toMatchObject({
        state: 'push',
        from: first.route,
        to: second.route,
      });
      // The screen above has a web view of its own, which its frame's greeting reaches.
      const above = page.document
        .querySelector(pageSelector(second.route))!
        .querySelector<HTMLIFrameElement>('iframe')!;
      // The second frame gets a spy of its own. The greeting below comes from this frame's window,
      // so one call here shows that the port went to the frame that greeted and not to the one
      // beneath.
      const handedAbove = vi.fn();
      above.contentWindow!.postMessage = handedAbove;
      page.window.dispatchEvent(
        new page.window.MessageEvent('message', {
          data: { velkorPage: 'hello', url: above.src },
          origin: new URL(pages).origin,
          source: above.contentWindow,
        }),
      );
      expect(handedAbove).toHaveBeenCalledTimes(1);
      const frames = window.__velkorEarlyFrames!;
      expect(frames.hellos.map((hello) => hello.source)).toEqual([
        frame.contentWindow,
        above.contentWindow,
      ]);
      // Both frames get a load on record, so that after the step back the lists can show which one
      // was dropped.
      for (const loaded of [frame, above]) loaded.dispatchEvent(new window.Event('load'));
      await back();
      expect(stateOf(page).pages).toEqual([definition.startRoute, first.route]);
      // The focus returns to the frame the link was tapped in. `says` focused it before sending
      // the link, as a tap inside the frame would have.
      expect(page.document.activeElement).toBe(frame);
      // What the closed screen's frame said and did goes with it; the one below keeps its own.
      expect(frames.pointed).toEqual([frame]);
      expect(frames.hellos.map((hello) => hello.source)).toEqual([frame.contentWindow]);
      expect(frames.loaded).toEqual([frame]);
      expect(frames.steps.map((steps) => steps.frame)).toEqual([frame]);
    });

    it.each(['card', 'address'] as const)(
      'a document of the pages is a step of its own: back returns to the page, then to the start screen (a screen opened at its %s)',
      async (at) => {
        const { page, follow, back, steps, first } = await openWithLinks(at);
        const { window } = page;
        await follow('walk.html');
        expect(steps()).toEqual([['index.html', 'walk.html']]);
        // Start screen, screen and step. Opened at its address, the window begins with a single
        // entry, so a length of 3 also shows that the start screen's entry was put beneath the
        // screen's by then.
        expect(window.history.length).toBe(3);
        // The step's entry is one the app did not make: it says the length of the screen's.
        expect(window.history.state).toEqual(
          historyEntry(1, [definition.startRoute, first.route], 2),
        );
        // The first back takes the step away and keeps the screen; the second closes the screen,
        // and the frame's list of steps goes with it.
        await back();
        expect(steps()).toEqual([['index.html']]);
        expect(stateOf(page).pages).toEqual([definition.startRoute, first.route]);
        await back();
        expect(stateOf(page)).toEqual(shownStart());
        expect(steps()).toEqual([]);
      },
    );

    it('an internal link on a step opens its screen with an entry that says the step below, for the app to step over', async () => {
      const { page, follow, arrive, first, second } = await openWithLinks();
      const { window } = page;
      await follow('walk.html');
      // Moving the frame closed the first document's port, so the document of the step has to
      // greet before a link can be sent from it.
      arrive('walk.html');
      await follow(`velkorV3://${second.route.slice(1)}`);
      const routes = [definition.startRoute, first.route, second.route];
      // Start screen, screen, step and second screen make 4 entries for a stack that is 3 screens
      // deep, so depth 2 no longer matches the place in the history. The last argument tells of
      // the step in between.
      expect(window.history.state).toEqual(historyEntry(2, routes, 4, [0, 1]));
      // The script lets go before the app's own back handling is bound, otherwise both would
      // answer the same `popstate`. The navigator then has to arrive at the three screens from the
      // entry alone, with the step not counted as a screen.
      window.__velkorEarlyTaps!.stop();
      const navigator = new Navigator(new Set(definition.screens.map((e) => e.def.route)));
      const unbind = bindSystemBack(navigator, definition.startRoute, window);
      expect(navigator.stack.map((r) => r.name)).toEqual(routes);
      unbind();
    });

    it('a state the page pushes for a tap is a step of the document, one it pushes by itself changes the step shown; back walks the step in the document', async () => {
      const { page, frame, told, pushes, back, steps } = await openWithLinks();
      // The tapped push adds a step and an entry: `index.html`, then `index.html?tab=2`. The
      // second push has no tap behind it, so it rewrites the step shown to `?tab=3`, and the
      // history stays at 3 entries. A page can thus not pile up entries the reader would have to
      // go back through.
      await pushes('index.html?tab=2', { tab: 2 }, true);
      await pushes('index.html?tab=3', { tab: 3 }, false);
      expect(steps()).toEqual([['index.html', 'index.html?tab=3']]);
      expect(page.window.history.length).toBe(3);
      await back();
      // Back in the same document: its state comes back without a load.
      await vi.waitFor(() =>
        expect(told).toEqual([{ kind: 'traverse', url: frame.src, state: null }]),
      );
      expect(steps()).toEqual([['index.html']]);
    });

    it.each([
      ['mailto:a@b.example', true],
      ['tel:+15550100', true],
      ['sms:+15550100', true],
      ['market://details?id=x', false],
    ])(
      'hands %s to its app at once (%s), as the app in a browser does; else keeps it for the app, with its tap',
      async (link, launched) => {
        const { page, follow, steps } = await openWithLinks();
        const followed: string[] = [];
        // A link followed in place is followed by the click of an anchor, which is recorded here
        // instead of leaving the page. It is a `function`, not an arrow, because `this` has to be
        // the anchor clicked.
        page.window.HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          followed.push(this.href);
        };
        await follow(link);
        expect(followed).toEqual(launched ? [link] : []);
        expect(steps()).toEqual([['index.html']]);
        // A launched link must not be kept too, or the app would launch it again. The store's link
        // is kept as the message the page sent, together with the fact of its tap.
        expect(page.window.__velkorEarlyFrames!.steps[0].handOver().kept).toEqual(
          launched ? [] : [{ data: { kind: 'navigate', url: link, post: false }, tapped: true }],
        );
      },
    );

    it("keeps what the page says once the app has the taps, with its tap, for the app's web view", async () => {
      const { page, follow, steps } = await openWithLinks();
      // After `stop` the port stays open and messages are still judged by their activation, but
      // the script no longer acts on them. `handOver` then gives the app the port and what came
      // over it in the meantime.
      page.window.__velkorEarlyTaps!.stop();
      await follow('walk.html');
      expect(steps()).toEqual([['index.html']]);
      const { port, kept } = page.window.__velkorEarlyFrames!.steps[0].handOver();
      expect(port).toBeDefined();
      // The tap is recorded with the message because the activation is over by the time the app
      // reads it: `says` has switched it off again. Without the flag the app would have to take
      // the link for one the page followed by itself.
      expect(
        kept.map(({ data, tapped }) => [(data as { url: string }).url.split('/').at(-1), tapped]),
      ).toEqual([['walk.html', true]]);
    });

    // Rows may have a fifth value for a posted form; where it is left out, `post` is false. The
    // tapped rows matter as much as the one without a tap: a tap alone does not make a link one to
    // follow.
    it.each([
      ["a page's script, with no tap behind it", 'walk.html', false],
      ['a link to an address of the app', APP, true],
      ['an internal link to no screen', 'velkorV3://custompage_none', true],
      ['a link to the page shown', 'index.html', true],
      ['a form posted to a document of the pages', 'walk.html', true, true],
    ])('%s opens nothing', async (_, href, tapped, post = false) => {
      const { page, follow, steps, first } = await openWithLinks();
      await follow(href, tapped, post);
      expect(steps()).toEqual([['index.html']]);
      expect(stateOf(page).pages).toEqual([definition.startRoute, first.route]);
      // Still the start screen's entry and the screen's. An entry added for a refused link would
      // cost the reader a back that changes nothing.
      expect(page.window.history.length).toBe(2);
    });

    it('answers one navigation per tap: a second the page asks for on it opens nothing', async () => {
      const { page, follow, steps } = await openWithLinks();
      // Both requests go out under one activation, and `says` returns only once two more looks
      // were taken. The absence of a step to `walk.html` is thus a decision and not a message
      // still under way.
      await follow(['#top', 'walk.html']);
      // The place in the page is a step of its own, as in the app; the document is not.
      expect(steps()).toEqual([['index.html', 'index.html#top']]);
      expect(page.window.history.length).toBe(3);
    });
  });

  // No card was tapped to reach this screen, so there is none to give the focus back to; it goes
  // to the start screen's heading. The button still ends in a `popstate`, for which an entry of
  // the start screen has to lie below.
  it("the back button of an address's own screen writes the start screen's entry and goes there, its heading focused", async () => {
    const { card } = pageCards()[0];
    if (card.kind !== 'page') throw new Error('A page card.');
    const route = card.target.route;
    const page = await openBuilt(screenDocument(route.slice(1)), new URL(`.${route}`, APP).href);
    await vi.waitFor(() => expect(page.document.readyState).not.toBe('loading'));
    const back = popped(page.window);
    page.document
      .querySelector(`${pageSelector(route)} ${BACK_SELECTOR}`)!
      .dispatchEvent(new page.window.MouseEvent('click', { bubbles: true, cancelable: true }));
    await back;
    expect(stateOf(page)).toEqual(shownStart());
    expect(page.window.history.state).toEqual(historyEntry(0, [definition.startRoute]));
    expect(page.window.location.href).toBe(APP);
    expect(page.document.activeElement?.matches(`${pageSelector(definition.startRoute)} h1`)).toBe(
      true,
    );
  });

  // `stop` is how the app takes over. A tap answered by both sides would open the screen twice, so
  // from that call on the script must leave the page untouched.
  it('leaves taps to the app once the app stops it', async () => {
    const page = await openBuilt();
    page.window.__velkorEarlyTaps!.stop();
    tapCard(page, pageCards()[0].index);
    expect(stateOf(page)).toEqual(shownStart());
  });

  it('leaves the back key to the app once the app stops it', async () => {
    const { card, index } = pageCards()[0];
    if (card.kind !== 'page') throw new Error('A page card.');
    const page = await openBuilt();
    tapCard(page, index);
    // Called with a screen open, between the tap and the back. The `popstate` still comes, but
    // closing the screen is now up to the app; no navigator is bound in this test, so the screen
    // stays where it is.
    page.window.__velkorEarlyTaps!.stop();
    const back = popped(page.window);
    page.window.history.back();
    await back;
    expect(stateOf(page).pages).toEqual([definition.startRoute, card.target.route]);
  });

  it("leaves a history entry the app's system back takes as its own", async () => {
    const { card, index } = pageCards()[0];
    if (card.kind !== 'page') throw new Error('A page card.');
    const page = await openBuilt();
    tapCard(page, index);
    const navigator = new Navigator(new Set(definition.screens.map((e) => e.def.route)));
    // The navigator is given nothing but the known routes; the stack it has afterwards comes from
    // the history entry the script wrote. The two must therefore agree on the entry's form, or the
    // app would start over at the start screen.
    const unbind = bindSystemBack(navigator, definition.startRoute, page.window);
    expect(navigator.stack.map((r) => r.name)).toEqual([definition.startRoute, card.target.route]);
    // Kept, not written over: the entry below is still the start screen's.
    expect(entryDepth(page.window.history.state)).toBe(1);
    expect(page.window.history.length).toBe(2);
    unbind();
  });

  it("points the frame of an address's own document at its page as soon as it is read", async () => {
    const { card } = pageCards()[0];
    if (card.kind !== 'page') throw new Error('A page card.');
    const route = card.target.route;
    const page = await openBuilt(screenDocument(route.slice(1)), new URL(`.${route}`, APP).href);
    // No tap is involved: the script points the frame by itself, so the page's document can load
    // while the app's code is still on its way.
    await vi.waitFor(() =>
      expect(
        page.document.querySelector(`${pageSelector(route)} iframe`)?.getAttribute('src'),
      ).toBe(new URL(assetOf(card.target), pages).href),
    );
  });

  // With no origin of their own, the pages are at the app's port plus one: 4173 gives 4174. An
  // address with no port stands for its scheme's default, so https counts from 443 to 444 and http
  // from 80 to 81.
  it.each([
    ['on a port of its own', 'http://127.0.0.1:4173/', 'http://127.0.0.1:4174/'],
    ['at https with no port', 'https://app.example/', 'https://app.example:444/'],
    ['at http with no port', 'http://app.example/', 'http://app.example:81/'],
    [
      'with the pages at an origin of their own',
      'http://127.0.0.1:4173/',
      'https://pages.example/',
    ],
  ])("finds the pages one port above the app's %s", async (what, app, origin) => {
    const { card } = pageCardsOf()[0];
    if (card.kind !== 'page') throw new Error('A page card.');
    const route = card.target.route;
    // Only the last row's label contains "their own", so it alone swaps the plan's empty
    // `pagesBase` for an origin. In the other rows the plan stays as built, and the script has to
    // derive the origin from the address it was opened at.
    const page = await openBuilt(
      screenDocument(route.slice(1)),
      new URL(`.${route}`, app).href,
      undefined,
      what.includes('their own')
        ? { from: 'pagesBase:null', to: `pagesBase:${JSON.stringify(origin)}` }
        : undefined,
    );
    await vi.waitFor(() =>
      expect(
        page.document.querySelector(`${pageSelector(route)} iframe`)?.getAttribute('src'),
      ).toBe(
        new URL(assetOf(card.target), new URL(readBuildManifest(outDir)!.pagesFolder, origin)).href,
      ),
    );
  });

  describe("keeps the first greeting and the loads of a frame it pointed, for the app's web view", () => {
    /** An address's own document, its frame pointed; `greet` posts to its window. */
    async function pointedFrame() {
      const { card } = pageCardsOf()[0];
      if (card.kind !== 'page') throw new Error('A page card.');
      const route = card.target.route;
      const page = await openBuilt(screenDocument(route.slice(1)), new URL(`.${route}`, APP).href);
      const frame = page.document.querySelector<HTMLIFrameElement>(
        `${pageSelector(route)} iframe`,
      )!;
      await vi.waitFor(() => expect(frame.getAttribute('src')).toBeTruthy());
      const url = frame.getAttribute('src')!;
      // The defaults describe a proper greeting from the frame; a row changes the part it is
      // about. Passing `undefined` for the origin takes its default, which lets the last row name
      // another window alone.
      const greet = (data: unknown, origin = new URL(pages).origin, source = frame.contentWindow) =>
        page.window.dispatchEvent(
          new page.window.MessageEvent('message', { data, origin, source }),
        );
      // Looked up afresh at each call, so a test compares what the script holds now and not what
      // it held when the helper returned.
      const frames = () => page.window.__velkorEarlyFrames!;
      return { page, frame, url, greet, frames };
    }

    // The two long addresses sit on either side of the limit. The `#` takes one character, so
    // repeating `q` for the limit less the address's length less 1 gives exactly `MAX_URL_LENGTH`;
    // one `q` more is one too long. The accepted row also shows that a fragment does not make the
    // address another document's.
    it.each<[string, (url: string, other: Window) => [unknown, string?, Window?], boolean]>([
      ["its bridge's greeting", (url) => [{ velkorPage: 'hello', url, status: 200 }], true],
      [
        'one of an address of the longest length',
        (url) => [
          { velkorPage: 'hello', url: `${url}#${'q'.repeat(MAX_URL_LENGTH - url.length - 1)}` },
        ],
        true,
      ],
      [
        'one of a longer address',
        (url) => [
          { velkorPage: 'hello', url: `${url}#${'q'.repeat(MAX_URL_LENGTH - url.length)}` },
        ],
        false,
      ],
      [
        'one of a document it did not ask for',
        (url) => [{ velkorPage: 'hello', url: new URL('walk.html', url).href }],
        false,
      ],
      ['one with no address', () => [{ velkorPage: 'hello', url: 5 }], false],
      ['another message', (url) => [{ velkorPage: 'bye', url }], false],
      [
        "one from the app's origin",
        (url) => [{ velkorPage: 'hello', url }, new URL(APP).origin],
        false,
      ],
      [
        'one from a window it did not point',
        (url, other) => [{ velkorPage: 'hello', url }, undefined, other],
        false,
      ],
    ])('%s: kept %s', async (_, message, kept) => {
      const { page, greet, frames } = await pointedFrame();
      // A second frame in the same page, which the script never pointed. Its window is a real one,
      // so the last row is turned down for whose window it is and not for having none.
      const other = page.document.body.appendChild(page.document.createElement('iframe'));
      const [data, origin, source] = message(
        frames().pointed[0].getAttribute('src')!,
        other.contentWindow!,
      );
      greet(data, origin, source);
      expect(frames().hellos).toEqual(
        kept
          ? [
              {
                source: frames().pointed[0].contentWindow,
                url: (data as { url: string }).url,
                status: (data as { status?: number }).status,
              },
            ]
          : [],
      );
    });

    it('keeps no second greeting of a frame, and each load once', async () => {
      const { page, frame, url, greet, frames } = await pointedFrame();
      // The two greetings differ in address and status, so the expectation shows which was kept:
      // the first, with its 404. A later one must not cover up that the page was not found.
      greet({ velkorPage: 'hello', url, status: 404 });
      greet({ velkorPage: 'hello', url: `${url}#later`, status: 200 });
      expect(frames().hellos).toEqual([{ source: frame.contentWindow, url, status: 404 }]);
      expect(frames().loaded).toEqual([]);
      frame.dispatchEvent(new page.window.Event('load'));
      frame.dispatchEvent(new page.window.Event('load'));
      const other = page.document.body.appendChild(page.document.createElement('iframe'));
      // A load of a frame the script did not point is left out, and the pointed frame is listed
      // once although it loaded twice.
      other.dispatchEvent(new page.window.Event('load'));
      expect(frames().loaded).toEqual([frame]);
    });
  });

  it('sets no global but its own', async () => {
    // An empty document in a window prepared in the same way. What the built page's window has
    // beyond it was put there by the page's script, so a helper that leaked into the global scope
    // would show up by name.
    const bare = new JSDOM('', {
      url: APP,
      runScripts: 'dangerously',
      pretendToBeVisual: true,
      beforeParse: asInABrowser,
    });
    const page = await openBuilt();
    const own = (window: object) => new Set(Object.getOwnPropertyNames(window));
    const before = own(bare.window);
    const added = [...own(page.window)].filter((name) => !before.has(name));
    expect(added.sort()).toEqual([...START_PAGE_GLOBALS].sort());
  });
});

/** The crash reports the page keeps for the app. */
const kept = (page: Opened): KeptReport[] =>
  JSON.parse(page.window.localStorage.getItem(PENDING_REPORTS_KEY) ?? '[]') as KeptReport[];

describe("the built start page's guarded zone", () => {
  // Dispatches what a browser sends when an error escapes. The message is a parameter of its own
  // because an event can carry words without an error; an empty string counts as given and does
  // not fall back to the default.
  const fail = (page: Opened, error: unknown, message = String(error)) =>
    page.window.dispatchEvent(new page.window.ErrorEvent('error', { error, message }));

  // The errors are made with the window's own constructors. Each window has its own `Error`, and
  // the script tests with `instanceof`, so an error made in the test process would be kept as a
  // plain value with `isError` false.
  it.each([
    [
      'an Error',
      (w: Opened['window']) => new w.TypeError('early'),
      'TypeError: early',
      { isError: true, name: 'TypeError', message: 'early' },
    ],
    ['a value', () => 'plain text', 'plain text', { isError: false, message: 'plain text' }],
    [
      'an error event without its error',
      () => undefined,
      'Script error.',
      { isError: true, name: 'Error', message: 'Script error.' },
    ],
    [
      'an error event with neither error nor words',
      () => undefined,
      '',
      { isError: true, name: 'Error', message: 'Unknown error' },
    ],
  ] as const)(
    'keeps %s thrown before the app, in storage and for the app',
    async (_, make, message, report) => {
      const page = await openBuilt();
      const error = make(page.window);
      fail(page, error, message);
      expect(kept(page)).toEqual([expect.objectContaining(report)]);
      // The app gets the error itself, while storage holds a copy of its text; the shared id lets
      // the two be matched, so that one crash is not reported twice. Where the event had no error,
      // the one made by the guarded zone is handed over.
      const handed = page.window.__velkorEarlyErrors!.handTo(() => {});
      expect(handed).toEqual([
        { id: kept(page)[0].id, error: error ?? expect.any(page.window.Error) },
      ]);
    },
  );

  it.each([
    [
      'an Error',
      (w: Opened['window']) => new w.TypeError('early'),
      { isError: true, name: 'TypeError' },
    ],
    ['a value', () => 'early', { isError: false, message: 'early' }],
  ] as const)('keeps a rejection nobody handled of %s', async (_, make, report) => {
    const page = await openBuilt();
    const reason = make(page.window);
    // The promise in the event is a resolved one. The script reads just the reason, and a promise
    // really rejected and left alone would be taken by the test run as a failure of its own.
    const promise = page.window.Promise.resolve();
    page.window.dispatchEvent(
      new page.window.PromiseRejectionEvent('unhandledrejection', { promise, reason }),
    );
    expect(kept(page)).toEqual([expect.objectContaining(report)]);
    expect(page.window.__velkorEarlyErrors!.handTo(() => {})).toEqual([
      { id: kept(page)[0].id, error: reason },
    ]);
  });

  it.each([
    ["the browser's notice of a ResizeObserver loop, which carries no error", undefined, 0],
    ['an error that names a ResizeObserver loop', 'error', 1],
  ] as const)('keeps %s: %s', async (_, withError, count) => {
    const page = await openBuilt();
    const message = 'ResizeObserver loop completed with undelivered notifications.';
    // The words are the same in both rows, so the error alone makes the difference. The notice is
    // dropped when its text matches and no error comes with it; an error thrown with that text is
    // kept.
    fail(page, withError && new page.window.Error(message), message);
    expect(kept(page)).toHaveLength(count);
  });

  it('keeps the last reports only, however many come', async () => {
    const page = await openBuilt();
    // 51 errors, numbered 0 to 50, against a limit of 50. The oldest, `error 0`, is cut off, so
    // the list expected runs from `error 1` to `error 50` in the order they came.
    for (let i = 0; i <= 50; i += 1) fail(page, `error ${i}`);
    expect(kept(page).map((r) => r.message)).toEqual(
      Array.from({ length: 50 }, (_, i) => `error ${i + 1}`),
    );
  });

  it('hands the app what it kept, in order, and then reports every error at once, once', async () => {
    const page = await openBuilt();
    fail(page, 'first');
    fail(page, 'second');
    const reported: unknown[] = [];
    const report: ErrorReporter = (error) => reported.push(error);
    // One call does both: it returns what was gathered so far and makes `report` the receiver of
    // what follows. The third error thus reaches the app directly, and nothing falls between the
    // two.
    const early = page.window.__velkorEarlyErrors!.handTo(report);
    expect(early.map((e) => e.error)).toEqual(['first', 'second']);
    fail(page, 'third');
    expect(reported).toEqual(['third']);
    // What the app has is no longer kept by the page: the app keeps it till the SDK has it.
    expect(kept(page).map((r) => r.message)).toEqual(['first', 'second']);
  });
});

describe("the built start page's watch on the app's script", () => {
  /** The start page whose fetch of the deployed build's file answers `answer`. */
  async function deployed(answer: () => Promise<unknown>, movedTo?: string) {
    // The spy stands for the window's `fetch`, so the tests see whether the file was asked for as
    // well as what came of the answer.
    const fetched = vi.fn(answer);
    // The launch notice up: a move waits for it to close, so no reload comes in the test.
    const page = await openBuilt('index.html', APP, (storage, window) => {
      storage.removeItem(LAUNCH_NOTICE_STORAGE_KEY);
      // Marks the tab as one that has moved to this build before the script runs, as a reload into
      // it would have left it.
      if (movedTo) window.sessionStorage.setItem(MOVED_TO_KEY, movedTo);
      Object.assign(window, { fetch: fetched });
    });
    // The event does not bubble, like a real load failure. The script hears it all the same,
    // because its listener on the document is a capturing one; without that flag the failure would
    // pass unnoticed.
    const fails = (element: Element) => element.dispatchEvent(new page.window.Event('error'));
    return { page, fetched, fails };
  }
  // An answer reduced to what `deployedBuild` uses: `ok`, and `json` for the file's content.
  const naming =
    (file: unknown, ok = true) =>
    async () => ({ ok, json: async () => file });

  it("moves to the deployed build when the app's script fails to come, once per build", async () => {
    const { page, fetched, fails } = await deployed(naming({ build: 'next' }));
    const script = page.document.querySelector('script[type="module"]')!;
    fails(script);
    expect(fetched).toHaveBeenCalledWith(`./${BUILD_FILE}`, { cache: 'no-store' });
    // The build noted for the tab is the sign of the move, and the same note keeps a second
    // failure on that build from reloading again. The answer comes through several promises, hence
    // the wait.
    await vi.waitFor(() => expect(page.window.sessionStorage.getItem(MOVED_TO_KEY)).toBe('next'));
    expect(kept(page)).toEqual([]);
  });

  // Each row ends with no move by its own way. A file of `null` throws when its `build` is taken
  // out, and the `catch` turns that into no build, as it does for a failed request; an answer that
  // is not ok counts as an empty file. In the first row the build is known, but the tab has been
  // there.
  it.each([
    ['the build this tab moved to already', naming({ build: 'next' }), 'next'],
    ['a file naming no build', naming({}), undefined],
    ['a file naming an empty build', naming({ build: '' }), undefined],
    ['a file naming a build that is no text', naming({ build: 7 }), undefined],
    ['a file that is no object', naming(null), undefined],
    ['an answer that is not ok', naming({ build: 'next' }, false), undefined],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ] as const)('reports the failure, and moves nowhere, on %s', async (_, answer, movedTo) => {
    const { page, fetched, fails } = await deployed(answer, movedTo);
    const script = page.document.querySelector<HTMLScriptElement>('script[type="module"]')!;
    fails(script);
    const message = `The app's script ${script.src} could not be loaded.`;
    await vi.waitFor(() => expect(kept(page)).toEqual([expect.objectContaining({ message })]));
    expect(fetched).toHaveBeenCalledTimes(1);
    // The tab's note is as it was: still the earlier build, or nothing at all. A failure that is
    // reported must not count as a move.
    expect(page.window.sessionStorage.getItem(MOVED_TO_KEY)).toBe(movedTo ?? null);
    const [early] = page.window.__velkorEarlyErrors!.handTo(() => {});
    expect(early.error).toEqual(expect.objectContaining({ message }));
  });

  it('asks nothing when something else fails to come: a picture, a script of no module', async () => {
    const { page, fetched, fails } = await deployed(naming({ build: 'next' }));
    fails(page.document.body.appendChild(page.document.createElement('img')));
    fails(page.document.body.appendChild(page.document.createElement('script')));
    // Can be checked at once, with no wait: the request would be made within the event's own
    // handler. The picture fails the test for a script element, and the second element has an
    // empty `type` instead of `module`.
    expect(fetched).not.toHaveBeenCalled();
  });
});

describe("the built start page's launch notice", () => {
  // Passing this to `openBuilt` replaces its default, which stores the notice as seen. With no
  // record in storage the page counts as a first start, and the notice comes up.
  const firstStart = (storage: Storage) => storage.removeItem(LAUNCH_NOTICE_STORAGE_KEY);
  // A search of the document does not look into a template's content, so this finds the notice
  // once it has been brought into the page and gives null as long as it is still in its template.
  const noticeOf = ({ document }: Opened) => document.querySelector('[role="alertdialog"]');
  const key = (page: Opened, target: Element, init: KeyboardEventInit) =>
    target.dispatchEvent(new page.window.KeyboardEvent('keydown', { bubbles: true, ...init }));
  const click = (page: Opened, target: Element) =>
    target.dispatchEvent(new page.window.MouseEvent('click', { bubbles: true, cancelable: true }));

  // The text `true` alone counts as seen. Both a stored `false` and a value of another kind lead
  // to the notice, so a damaged record shows it once more instead of hiding it for good.
  it.each([
    ['nothing', firstStart, 'not seen'],
    ['"false"', (s: Storage) => s.setItem(LAUNCH_NOTICE_STORAGE_KEY, 'false'), 'not seen'],
    // Another value is read as absent by the app, which shows the notice.
    ['another value', (s: Storage) => s.setItem(LAUNCH_NOTICE_STORAGE_KEY, '{"a":1}'), 'not seen'],
    ['"true"', (s: Storage) => s.setItem(LAUNCH_NOTICE_STORAGE_KEY, 'true'), 'seen'],
  ] as const)(
    'with %s stored, knows the record as %s and shows it only if not seen',
    async (_, stored, record) => {
      const page = await openBuilt('index.html', APP, stored);
      expect(page.window.__velkorEarlyNotice?.record).toBe(record);
      expect(page.window.__velkorEarlyNotice?.up).toBe(record === 'not seen');
      expect(page.window.__velkorEarlyNotice?.shown).toBe(record === 'not seen');
      expect(noticeOf(page) !== null).toBe(record === 'not seen');
    },
  );

  it.each([
    ['reads', 'getItem'],
    ['writes', 'setItem'],
  ] as const)('leaves the notice to the app where storage refuses %s', async (_, method) => {
    const page = await openBuilt('index.html', APP, (storage) => {
      firstStart(storage);
      // Set on the prototype, since assigning to a `Storage` object itself stores an item of that
      // name and leaves the method as it is. The prototype belongs to this window, so other tests
      // keep theirs.
      Object.getPrototypeOf(storage)[method] = () => {
        throw new Error('denied');
      };
    });
    // Refused writes count as much as refused reads. Where the closing of the notice could not be
    // recorded in this storage, the page does not decide, and the app is left to show it.
    expect(page.window.__velkorEarlyNotice).toMatchObject({ record: 'not known', shown: false });
    expect(noticeOf(page)).toBeNull();
  });

  it("leaves it to the app in a native shell, whose store is not the page's", async () => {
    const page = await openBuilt('index.html', APP, (storage, window) => {
      firstStart(storage);
      // There before the script runs, as a native shell's bridge is. The empty web storage then
      // says nothing about whether the notice was seen.
      Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    });
    expect(page.window.__velkorEarlyNotice?.record).toBe('not known');
    expect(noticeOf(page)).toBeNull();
  });

  it("shows the app's dialog over the start screen on an address's own document too", async () => {
    const { card } = pageCardsOf()[0];
    if (card.kind !== 'page') throw new Error('A page card.');
    const route = card.target.route;
    const page = await openBuilt(
      screenDocument(route.slice(1)),
      new URL(`.${route}`, APP).href,
      firstStart,
    );
    expect(noticeOf(page)?.textContent).toContain(definition.launchNotice.title);
  });

  it('is the definition’s notice, focused, with all behind it inert and hidden, what arrives too', async () => {
    const page = await openBuilt('index.html', APP, firstStart);
    const { document } = page;
    const notice = noticeOf(page)!;
    // Title and text are found through the ids the dialog refers to. A copy with ids that lead
    // nowhere would look right on the screen and have no name for a screen reader.
    const title = document.getElementById(notice.getAttribute('aria-labelledby')!)!;
    const text = document.getElementById(notice.getAttribute('aria-describedby')!)!;
    expect(title.textContent).toBe(definition.launchNotice.title);
    expect(text.textContent).toBe(definition.launchNotice.text);
    expect([...notice.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK']);
    expect(document.activeElement).toBe(notice);
    const root = document.getElementById('root')!;
    expect([root.hasAttribute('inert'), root.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    // Held on to before another element is appended, as it is the last child only until then. It
    // has to be exempt from the covering: an inert layer would take the notice itself out of
    // reach.
    const layer = document.body.lastElementChild!;
    expect(layer.contains(notice)).toBe(true);
    expect([layer.hasAttribute('inert'), layer.getAttribute('aria-hidden')]).toEqual([false, null]);
    const arrived = document.createElement('div');
    document.body.append(arrived);
    // The element comes in while the notice is up, and the page learns of it a moment after the
    // insertion, hence the wait. Left uncovered, it could be focused behind the dialog.
    await vi.waitFor(() => expect(arrived.hasAttribute('inert')).toBe(true));
    expect(arrived.getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps Tab and Shift+Tab inside the dialog', async () => {
    const page = await openBuilt('index.html', APP, firstStart);
    const notice = noticeOf(page)!;
    const layer = page.document.body.lastElementChild!;
    expect(layer.contains(notice)).toBe(true);
    // The UI kit's guards, before and after the dialog.
    const guards = [...layer.children].filter(
      (child): child is HTMLElement => child.getAttribute('tabindex') === '0',
    );
    expect(guards).toHaveLength(2);
    const inside = [...notice.querySelectorAll<HTMLElement>('[tabindex="0"], button')];
    // Focusing the guard after the dialog is what Tab does on the last element, and must lead to
    // the first one inside. The guard before it is reached by Shift+Tab and leads to the last.
    guards[1].focus();
    expect(page.document.activeElement).toBe(inside[0]);
    guards[0].focus();
    expect(page.document.activeElement).toBe(inside.at(-1));
  });

  it.each([
    ['"OK"', (page: Opened) => click(page, noticeOf(page)!.querySelector('button')!), true],
    ['Escape', (page: Opened) => key(page, noticeOf(page)!, { key: 'Escape' }), true],
    [
      'a tap beside it',
      (page: Opened) => click(page, noticeOf(page)!.closest('[role="presentation"]')!),
      false,
    ],
    ['another key', (page: Opened) => key(page, noticeOf(page)!, { key: 'Enter' }), false],
  ] as const)('%s closes it: %s', async (_, act, closes) => {
    const page = await openBuilt('index.html', APP, firstStart);
    const heading = page.document.querySelector<HTMLElement>(
      `${pageSelector(definition.startRoute)} h1`,
    )!;
    // The spy is on the heading alone and set before the act, so the calls counted at the end are
    // the ones that closing caused.
    const focus = vi.spyOn(heading, 'focus');
    const closed = vi.fn();
    page.window.__velkorEarlyNotice!.whenClosed(closed);
    act(page);
    // These hold right after the act, with no wait: the notice counts as closed, the caller has
    // been told and the page can be used again, although the layer is still fading on the screen.
    expect(page.window.__velkorEarlyNotice!.up).toBe(!closes);
    expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
    const root = page.document.getElementById('root')!;
    expect(root.hasAttribute('inert')).toBe(!closes);
    if (!closes) return;
    // It fades as the app's dialog leaves, and is gone once it has faded.
    const layer = page.document.body.lastElementChild as HTMLElement;
    // The expected duration and curve are taken from the UI kit's default theme, so the page's own
    // fade is held to the values the app's dialog uses.
    const { duration, easing } = createTheme().transitions;
    expect([layer.style.transition, layer.style.opacity]).toEqual([
      `opacity ${duration.leavingScreen}ms ${easing.easeInOut}`,
      '0',
    ]);
    await vi.waitFor(() => expect(noticeOf(page)).toBeNull());
    expect(layer.isConnected).toBe(false);
    // The focus is on the start screen's heading, not the body, and scrolls nothing.
    expect(page.document.activeElement).toBe(heading);
    expect(focus.mock.calls).toEqual([[{ preventScroll: true }]]);
    // It writes nothing: the record is the app's to write.
    expect(page.window.localStorage.getItem(LAUNCH_NOTICE_STORAGE_KEY)).toBeNull();
    // Whoever asks once it is closed hears so at once.
    const late = vi.fn();
    // A caller that comes too late is answered within the call itself. If it were merely put on a
    // list, it would wait for a closing that is already over.
    page.window.__velkorEarlyNotice!.whenClosed(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  describe('on a page arriving in pieces', () => {
    /**
     * The built start page as a slow network brings it: its head (and script) first, then
     * the body's parts as `arrive` hands them over, the document loading until `parsed`.
     */
    async function openInPieces() {
      const html = await readFile(join(outDir, 'index.html'), 'utf8');
      // The cut is made right after the opening body tag, so the head with its inline script runs
      // over an empty body, as it would when the rest has not arrived yet.
      const bodyAt = html.indexOf('<body>') + '<body>'.length;
      let state: DocumentReadyState = 'loading';
      const dom = new JSDOM(`${html.slice(0, bodyAt)}</body></html>`, {
        url: APP,
        runScripts: 'dangerously',
        pretendToBeVisual: true,
        beforeParse: (window) => {
          shareMutationSwitch(window);
          firstStart(window.localStorage);
          // Defined on the document itself, where it hides the inherited getter. From here on the
          // test alone decides when the page counts as parsed.
          Object.defineProperty(window.document, 'readyState', { get: () => state });
          // jsdom's own, for the head it was given whole, would end the loading early.
          window.document.addEventListener('readystatechange', (event) => {
            // Events made by jsdom are trusted and are stopped here, before any listener added
            // later; this one is first because it is added before parsing. The event that `parsed`
            // dispatches is not trusted and goes through.
            if (event.isTrusted) event.stopImmediatePropagation();
          });
        },
      });
      const { window } = dom;
      const page = { dom, window, document: window.document, opened: vi.fn() };
      // The whole page is parsed a second time, without running its script, to take the body's
      // children from. They belong to that other document, so each has to be imported before it is
      // put into the page.
      const [template, ...rest] = new JSDOM(html).window.document.body.children as unknown as [
        HTMLTemplateElement,
        ...Element[],
      ];
      if (!template.matches(NOTICE_TEMPLATE_SELECTOR)) throw new Error('The notice comes first.');
      /** Mutation records are handed over once the parser's task is done. */
      const settled = () => new Promise((resolve) => setImmediate(resolve));
      return {
        page,
        /** The template element comes; its content follows, and then what comes after it. */
        template: async (whole: boolean) => {
          // A shallow import gives the template element with nothing in it, a deep one brings its
          // content along: the two moments at which a slow page can stand.
          const arrived = window.document.importNode(template, whole) as HTMLTemplateElement;
          window.document.body.append(arrived);
          await settled();
          // The caller decides when the content comes. It goes into the template's own fragment,
          // outside the document's tree, so a watch on the document's children does not see it
          // arrive.
          return () => arrived.content.append(window.document.importNode(template.content, true));
        },
        rest: async () => {
          window.document.body.append(
            ...rest.map((part) => window.document.importNode(part, true)),
          );
          await settled();
        },
        parsed: async () => {
          // The state changes before the event is sent, as in a browser, because a listener reads
          // `readyState` when it is called.
          state = 'interactive';
          window.document.dispatchEvent(new window.Event('readystatechange'));
          await settled();
        },
        shown: () => [window.__velkorEarlyNotice!.shown, noticeOf(page) !== null],
      };
    }

    it('shows the notice once the parser has gone past its template, the page still loading', async () => {
      const pieces = await openInPieces();
      const content = await pieces.template(false);
      // The element is there but empty. A notice shown at this point would be a dialog without its
      // words, so the script has to wait until something follows the template, which shows that
      // the parser has finished it.
      expect(pieces.shown()).toEqual([false, false]);
      content();
      await pieces.rest();
      expect(pieces.page.document.readyState).toBe('loading');
      expect(pieces.shown()).toEqual([true, true]);
      expect(pieces.page.document.activeElement).toBe(noticeOf(pieces.page));
      await pieces.parsed();
      // The end of parsing is the second occasion for showing the notice. It must find the work
      // done, or the page would have two dialogs.
      expect(pieces.page.document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    });

    it('shows it once the page is parsed when nothing comes after its template', async () => {
      const pieces = await openInPieces();
      await pieces.template(true);
      // The template is complete, but the script cannot know that: nothing has come after it yet.
      // The end of parsing settles the question.
      expect(pieces.shown()).toEqual([false, false]);
      await pieces.parsed();
      expect(pieces.shown()).toEqual([true, true]);
    });

    it('stands first in every document the build writes, before anything to focus', async () => {
      const screens = await readdir(join(outDir, SCREENS_FOLDER));
      const documents = ['index.html', ...screens.map((file) => `${SCREENS_FOLDER}/${file}`)];
      expect(screens.length).toBeGreaterThan(0);
      for (const file of documents) {
        // Parsed without running scripts, so what is looked at is the markup as written by the
        // build. The file's name is passed along to say which document failed.
        const { document } = new JSDOM(await readFile(join(outDir, file), 'utf8')).window;
        expect(document.body.firstElementChild?.matches(NOTICE_TEMPLATE_SELECTOR), file).toBe(true);
      }
    });
  });

  it('gives back what it covered as it was, what arrived while it was up too', async () => {
    const page = await openBuilt('index.html', APP, firstStart);
    const { document } = page;
    const arrived = (hidden: boolean) => {
      const element = document.createElement('div');
      if (hidden) element.setAttribute('aria-hidden', 'true');
      return document.body.appendChild(element);
    };
    // Both are added while the notice is up; one of them was hidden already by its owner. Closing
    // must undo no more than what the notice did: `inert` goes from both, but `aria-hidden` stays
    // on the second.
    const [plain, hiddenBefore] = [arrived(false), arrived(true)];
    await vi.waitFor(() => expect(plain.hasAttribute('inert')).toBe(true));
    expect(hiddenBefore.hasAttribute('inert')).toBe(true);
    click(page, noticeOf(page)!.querySelector('button')!);
    // The two marks the notice sets on what it covers, read as a pair. An attribute that is absent
    // gives null, which is different from one left behind with the value `false`.
    const state = (element: Element) => [
      element.hasAttribute('inert'),
      element.getAttribute('aria-hidden'),
    ];
    expect([plain, hiddenBefore, document.getElementById('root')!].map(state)).toEqual([
      [false, null],
      [false, 'true'],
      [false, null],
    ]);
  });
});
