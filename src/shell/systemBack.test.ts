/*
 * Plays a browser tab against `bindSystemBack` and checks that the navigator's pages and the
 * history's entries stay in step. `fakeHistory` keeps the entries and sends popstate through the
 * global window, while `startApp` binds a fresh navigator to them; calling it twice on one history
 * acts out a reload. Traversals report back later, so a test waits before it judges a press or a
 * pop. Each test unbinds at its end, because the popstate listener sits on the shared window and
 * would answer the events of the next test too.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { bindSystemBack, MAX_HISTORY_DEPTH } from './systemBack';

/** A browser keeps this many entries per tab and forgets the oldest. */
const BROWSER_LIMIT = 50;

interface Entry {
  state: unknown;
  url: string;
  doc: number;
}

/**
 * The browser's history and address as far as the binding sees them; the test plays
 * the browser. An entry made by a frame inside a page shares the app document's entry
 * (`doc`): going to it brings the app's document no popstate. A reload keeps the
 * entries and their states, as chromium does.
 */
function fakeHistory(address = 'https://app.example/') {
  let docs = 0;
  const entries: Entry[] = [{ state: null, url: address, doc: docs }];
  let index = 0;
  const add = (entry: Entry) => {
    // A push drops whatever lay ahead of the current entry, as in a browser.
    entries.splice(index + 1, Infinity, entry);
    index += 1;
    // The index moves down with the entries: 51 of them with the index at 50 become 50 with the
    // index at 49.
    if (entries.length > BROWSER_LIMIT) {
      entries.shift();
      index -= 1;
    }
  };
  return {
    get state() {
      return entries[index].state;
    },
    get depth() {
      return index;
    },
    get length() {
      return entries.length;
    },
    replaceState(state: unknown, _: string, url: string) {
      entries[index].state = state;
      entries[index].url = new URL(url, entries[index].url).href;
    },
    // Every push gets a `doc` number of its own, so a step between two pushed entries brings a
    // popstate.
    pushState(state: unknown, _: string, url: string) {
      add({ state, url: new URL(url, entries[index].url).href, doc: ++docs });
    },
    /** A frame inside the page follows a link of its own. */
    frameNavigates() {
      // The copy keeps state, address and `doc`, so stepping back from it changes the index and
      // nothing the app would be told of.
      add({ ...entries[index] });
    },
    go(delta: number) {
      const from = entries[index].doc;
      index = Math.min(Math.max(index + delta, 0), entries.length - 1);
      const to = entries[index];
      // The event comes after `go` has returned, so the binding has to cope with the time in
      // between. A press on the oldest entry stays where it is and sends nothing.
      if (to.doc !== from)
        queueMicrotask(() => dispatchEvent(new PopStateEvent('popstate', { state: to.state })));
    },
    /** The reader presses the browser's back. */
    pressBack() {
      this.go(-1);
    },
    /** The path of every entry, oldest first. */
    get paths() {
      return entries.map((e) => new URL(e.url).pathname);
    },
    get window() {
      // The address is read when `window` is asked for, so a second start sees the entry the first
      // one ended on.
      const location = { href: entries[index].url };
      return { history: this as unknown as History, location };
    },
  };
}

/**
 * Ten milliseconds let the queued popstate and the awaited guards finish, yet stay well below
 * `TRAVERSAL_SETTLE_MS`, so the binding's own timeout does not step in.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const names = (navigator: Navigator) => navigator.stack.map((r) => r.name);

/** The app starts (or starts again, on a reload) in this browser tab. */
function startApp(history: ReturnType<typeof fakeHistory>) {
  // Starts empty, because the binding pushes the opening stack itself; across a reload only the
  // history's entries carry anything over.
  const navigator = new Navigator(new Set(['/home', '/page', '/about']));
  const unbind = bindSystemBack(navigator, '/home', history.window);
  return { navigator, unbind };
}

function setUp() {
  const history = fakeHistory();
  return { history, ...startApp(history) };
}

describe('the system back key', () => {
  it('keeps one history entry per pushed page and pops on back', async () => {
    const { history, navigator, unbind } = setUp();
    navigator.push('/page');
    navigator.push('/page');
    expect(history.depth).toBe(2);
    history.pressBack();
    await settle();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/page']);
    // Here the app pops first and the binding steps the history back. It must know the popstate at
    // depth 0 as its own, or it would count it as another press.
    navigator.pop();
    await settle();
    expect(history.depth).toBe(0);
    unbind();
  });

  it('takes a jump of several entries back as that many presses', async () => {
    const { history, navigator, unbind } = setUp();
    for (let i = 0; i < 4; i++) navigator.push('/page');
    expect(history.depth).toBe(4);
    // From depth 4 to depth 1 makes three presses, so three of the four pages go and the one left
    // matches the entry the browser stands on.
    history.go(-3);
    await settle();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/page']);
    expect(history.depth).toBe(1);
    navigator.push('/page');
    expect(history.depth).toBe(2);
    unbind();
  });

  it('restores the entry when the page’s guard keeps the reader on it', async () => {
    const { history, navigator, unbind } = setUp();
    const page = navigator.push('/page');
    navigator.addLeaveGuard(page.key, () => false);
    history.pressBack();
    await settle();
    expect(navigator.top).toBe(page);
    // The press had already moved the browser to depth 0; the binding pushes the page's entry
    // again once the guard has refused.
    expect(history.depth).toBe(1);
    unbind();
  });

  it('handles a second press that comes while the guard of the first still works', async () => {
    const { history, navigator, unbind } = setUp();
    navigator.push('/page');
    const page = navigator.push('/page');
    let release!: () => void;
    let guarded = 0;
    navigator.addLeaveGuard(page.key, () => {
      guarded += 1;
      // The first press goes back inside the page, slowly; the second leaves it.
      return guarded === 1 ? new Promise<boolean>((r) => (release = () => r(false))) : true;
    });
    history.pressBack();
    await settle();
    // The browser is now at depth 0 while the first guard still waits, so this press is only
    // counted. After the release the guard is asked again and lets go; one page remains, and its
    // entry is pushed anew.
    history.pressBack();
    await settle();
    release();
    await settle();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/page']);
    expect(history.depth).toBe(1);
    unbind();
  });

  it('closes an overlay before it leaves the page, and gives its entry back when it goes', async () => {
    const { history, navigator, unbind } = setUp();
    navigator.push('/page');
    let closed = 0;
    const remove = navigator.addBackOverlay(() => (closed += 1));
    expect(history.depth).toBe(2);
    history.pressBack();
    await settle();
    expect(closed).toBe(1);
    expect(navigator.stack).toHaveLength(2);
    expect(history.depth).toBe(1);

    // Added and removed at once: an entry for the overlay is pushed and then taken back by a
    // traversal, without `close` being called.
    navigator.addBackOverlay(() => (closed += 1))();
    await settle();
    expect(history.depth).toBe(1);
    // The back key has already closed this overlay, so its remover finds nothing to take out and
    // `closed` stays at 1.
    remove();
    expect(closed).toBe(1);
    unbind();
  });

  it('settles a traversal that brings no popstate, and pages pushed later behave as before', async () => {
    vi.useFakeTimers();
    try {
      const { history, navigator, unbind } = setUp();
      navigator.push('/page');
      history.frameNavigates();
      history.frameNavigates();
      // The history stands at index 3 and the target is 0. The first two steps land on entries
      // that share one `doc` and bring no popstate, so each is settled by the timeout; the third
      // reaches the start entry and does bring one.
      navigator.pop(); // the title bar's back button
      await vi.runAllTimersAsync();
      expect(history.depth).toBe(0);
      navigator.push('/page');
      expect(history.depth).toBe(1);
      history.pressBack();
      await vi.runAllTimersAsync();
      expect(names(navigator)).toEqual(['/home']);
      unbind();
    } finally {
      vi.useRealTimers();
    }
  });

  it('walks a stack deeper than the browser keeps back to the start page', async () => {
    const { history, navigator, unbind } = setUp();
    for (let i = 0; i < 70; i += 1) navigator.push('/page');
    expect(history.depth).toBeLessThanOrEqual(MAX_HISTORY_DEPTH);
    // For the first 30 presses at least 40 pages remain above the start page, so every pop is
    // followed by a fresh entry and the depth returns to 40. The last 40 presses then walk down
    // the entries themselves.
    for (let i = 0; i < 70; i += 1) {
      history.pressBack();
      await settle();
    }
    expect(names(navigator)).toEqual(['/home']);
    // The start page's own entry, not one the browser kept in its place.
    expect(history.state).toEqual({ velkorDepth: 0, velkorRoutes: ['/home'] });
    unbind();
  });
});

describe('the addresses of the history entries', () => {
  it('gives every entry the address of its page, and the start screen the base', async () => {
    const { history, navigator, unbind } = setUp();
    navigator.push('/page');
    navigator.push('/about');
    expect(history.paths).toEqual(['/', '/page', '/about']);
    navigator.pop();
    await settle();
    expect(history.depth).toBe(1);
    unbind();
  });

  it('opens an address from outside above the start screen; back goes to it, then leaves', async () => {
    // The tab holds this one entry. The binding rewrites it as the start screen's and pushes
    // '/page' above it, which gives the back key somewhere to go inside the app.
    const history = fakeHistory('https://app.example/page?from=mail');
    const { navigator, unbind } = startApp(history);
    expect(names(navigator)).toEqual(['/home', '/page']);
    expect(history.paths).toEqual(['/', '/page']);
    history.pressBack();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    expect(history.depth).toBe(0);
    unbind();
  });

  it.each(['/nothing', '/home', '/index.html'])(
    'opens the start screen alone at the base for %s',
    (path) => {
      const history = fakeHistory(`https://app.example${path}`);
      const { navigator, unbind } = startApp(history);
      expect(names(navigator)).toEqual(['/home']);
      expect(history.paths).toEqual(['/']);
      unbind();
    },
  );

  it('reopens on a reload the stack the entry was left with, and back walks down it', async () => {
    const history = fakeHistory();
    const first = startApp(history);
    first.navigator.push('/page');
    first.navigator.push('/about');
    // Unbinding removes the listeners but leaves the entries and their states, from which the
    // second start rebuilds its stack.
    first.unbind();

    const { navigator, unbind } = startApp(history);
    expect(names(navigator)).toEqual(['/home', '/page', '/about']);
    expect(history.paths).toEqual(['/', '/page', '/about']);
    history.pressBack();
    await settle();
    expect(names(navigator)).toEqual(['/home', '/page']);
    history.pressBack();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
    unbind();
  });

  it('reopens the page under an overlay on a reload, on the page’s own entry', async () => {
    const history = fakeHistory();
    const first = startApp(history);
    first.navigator.push('/page');
    first.navigator.addBackOverlay(() => {});
    expect(history.depth).toBe(2);
    first.unbind();

    const { navigator, unbind } = startApp(history);
    // The entry left at depth 2 was the overlay's, and the overlay is gone after the reload. Two
    // routes want depth 1, so the binding steps back by one.
    await settle();
    expect(names(navigator)).toEqual(['/home', '/page']);
    expect(history.depth).toBe(1);
    unbind();
  });

  it('moves the address with a push deeper than the history keeps, and a reload keeps it all', () => {
    const history = fakeHistory();
    const first = startApp(history);
    for (let i = 0; i < MAX_HISTORY_DEPTH; i += 1) first.navigator.push('/page');
    // With 40 entries in place this push adds none: the top entry is rewritten with the new
    // address and all 42 routes, the start route included.
    first.navigator.push('/about');
    expect(history.paths.at(-1)).toBe('/about');
    first.unbind();
    const { navigator, unbind } = startApp(history);
    expect(navigator.stack).toHaveLength(MAX_HISTORY_DEPTH + 2);
    expect(navigator.top?.name).toBe('/about');
    unbind();
  });

  it('takes a stack that does not fit the address or the routes as no stack', () => {
    const history = fakeHistory();
    // '/gone' is neither in the route table nor the screen at this address. The stored depth is
    // dropped along with the stack, and the address alone decides what opens.
    history.window.history.replaceState(
      { velkorDepth: 1, velkorRoutes: ['/home', '/gone'] },
      '',
      '/about',
    );
    const { navigator, unbind } = startApp(history);
    expect(names(navigator)).toEqual(['/home', '/about']);
    expect(history.paths).toEqual(['/', '/about']);
    unbind();
  });
});
