import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { bindSystemBack, FOREIGN_CHECK_MS, MAX_HISTORY_DEPTH } from './systemBack';

/** A browser keeps this many entries per tab and forgets the oldest. */
const BROWSER_LIMIT = 50;

interface Entry {
  state: unknown;
  url: string;
  doc: number;
  /** The entry of a page's frame that pushes states (none before the frame was made). */
  frame?: number;
}

/**
 * The browser's history and address as far as the binding sees them; the test plays
 * the browser. An entry made by a frame inside a page shares the app document's entry
 * (`doc`): going to it brings the app's document no popstate. A reload keeps the
 * entries and their states, as chromium does. `before` entries of another site come
 * first.
 */
function fakeHistory(address = 'https://app.example/', before = 0) {
  let docs = 0;
  let frames = 0;
  const entries: Entry[] = [
    ...Array.from({ length: before }, () => ({
      state: null,
      url: 'https://elsewhere.example/',
      doc: -1,
    })),
    { state: null, url: address, doc: docs },
  ];
  let index = before;
  /** The page's frame's popstate listener, while the frame is there. */
  let framePopState: (() => void) | undefined;
  let left = false;
  const add = (entry: Entry) => {
    entries.splice(index + 1, Infinity, entry);
    index += 1;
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
    pushState(state: unknown, _: string, url: string) {
      const { frame } = entries[index];
      add({ state, url: new URL(url, entries[index].url).href, doc: ++docs, frame });
    },
    /** A frame inside the page follows a link of its own. */
    frameNavigates() {
      add({ ...entries[index] });
    },
    /**
     * A page's frame pushes `count` states into the joint history (with a pushState of
     * another realm), and again on every popstate it gets, until `gone` is called.
     */
    framePushes(count: number) {
      // The frame is made at the current entry, in its first state.
      entries[index].frame ??= 0;
      const push = () => {
        for (let k = 0; k < count; k++) add({ ...entries[index], frame: ++frames });
      };
      framePopState = push;
      push();
      return { gone: () => (framePopState = undefined) };
    },
    /** A busy browser: each traversal takes this long, its popstate with it. */
    slowBy: 0,
    go(delta: number) {
      if (this.slowBy > 0) setTimeout(() => this.step(delta), this.slowBy);
      else this.step(delta);
    },
    step(delta: number) {
      const from = entries[index];
      const target = index + delta;
      // A step out of range does nothing; one before the app's first entry leaves it.
      if (target < 0 || target >= entries.length) return;
      index = target;
      const to = entries[index];
      if (to.doc === -1) {
        framePopState = undefined;
        left = true;
        return;
      }
      const frameMoved = to.frame !== undefined && to.frame !== from.frame;
      queueMicrotask(() => {
        if (frameMoved) framePopState?.();
        if (to.doc !== from.doc) dispatchEvent(new PopStateEvent('popstate', { state: to.state }));
      });
    },
    /**
     * The reader presses back and the step takes a while to land (`land`). A push in
     * the meantime goes, as chromium puts it, above the entry the step reaches, cutting
     * the one stepped over; until the step lands the length counts that one still.
     */
    pressBackSlowly() {
      const from = index;
      return {
        land: () => {
          if (index === from) this.step(-1);
          else {
            entries.splice(from, 1);
            index -= 1;
          }
        },
      };
    },
    /** Whether the tab went to the site before the app (the app's document is then gone). */
    get left() {
      return left;
    },
    /** The reader presses the browser's back. */
    pressBack() {
      this.go(-1);
    },
    /** The path of every entry, oldest first. */
    get paths() {
      return entries.slice(before).map((e) => new URL(e.url).pathname);
    },
    get window() {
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

  it('keeps a press that comes before the screens are drawn until their guards are there', async () => {
    const history = fakeHistory();
    const navigator = new Navigator(new Set(['/home', '/page', '/about']));
    let drawn!: () => void;
    const unbind = bindSystemBack(
      navigator,
      '/home',
      history.window,
      new Promise<void>((resolve) => (drawn = resolve)),
    );
    const page = navigator.push('/page');
    await settle();
    history.pressBack();
    await settle();
    expect(navigator.top).toBe(page);
    // The page's guard comes with its screen: it walks the page's own step first.
    navigator.addLeaveGuard(page.key, async () => false);
    drawn();
    await settle();
    expect(navigator.top).toBe(page);
    expect(history.state).toMatchObject({ velkorDepth: 1 });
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

  it('steps over the entries a frame made, and pages pushed later behave as before', async () => {
    vi.useFakeTimers();
    try {
      const { history, navigator, unbind } = setUp();
      navigator.push('/page');
      history.frameNavigates();
      history.frameNavigates();
      navigator.pop(); // the title bar's back button
      await vi.advanceTimersByTimeAsync(2_000);
      expect(history.depth).toBe(0);
      navigator.push('/page');
      expect(history.depth).toBe(1);
      history.pressBack();
      await vi.advanceTimersByTimeAsync(2_000);
      expect(names(navigator)).toEqual(['/home']);
      unbind();
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for a busy browser’s step instead of stepping again past it', async () => {
    vi.useFakeTimers();
    try {
      const history = fakeHistory('https://app.example/', 1);
      const { navigator, unbind } = startApp(history);
      navigator.push('/page');
      history.slowBy = 1_500;
      navigator.pop(); // the title bar's back button
      await vi.advanceTimersByTimeAsync(5_000);
      expect(history.left).toBe(false);
      expect(history.state).toEqual({ velkorDepth: 0, velkorRoutes: ['/home'] });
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

describe('a page that pushes states into the history from a realm of its own', () => {
  // It pushes 40 when it loads and 40 again on every popstate it gets.
  const FLOOD = 40;
  /** The reader presses back, and the app has the time to answer. */
  const press = async (history: ReturnType<typeof fakeHistory>) => {
    history.pressBack();
    await vi.advanceTimersByTimeAsync(2_000);
  };

  const withFakeTimers = (body: () => Promise<void>) => async () => {
    vi.useFakeTimers();
    try {
      await body();
    } finally {
      vi.useRealTimers();
    }
  };

  it(
    'cannot keep the reader on it: one press leaves it, the next leaves the app',
    withFakeTimers(async () => {
      const history = fakeHistory('https://app.example/', 1);
      const { navigator, unbind } = startApp(history);
      navigator.push('/page');
      const frame = history.framePushes(FLOOD);
      await vi.advanceTimersByTimeAsync(FOREIGN_CHECK_MS);
      // The app's entry is on top of the page's again.
      expect(history.state).toMatchObject({ velkorDepth: 1 });
      await press(history);
      frame.gone();
      expect(names(navigator)).toEqual(['/home']);
      expect(history.state).toEqual({ velkorDepth: 0, velkorRoutes: ['/home'] });
      // The next page's entry comes right above the start screen's.
      navigator.push('/page');
      expect(history.paths.slice(0, 2)).toEqual(['/', '/page']);
      await press(history);
      expect(names(navigator)).toEqual(['/home']);
      await press(history);
      expect(history.left).toBe(true);
      unbind();
    }),
  );

  it(
    'lets the page walk its own steps first, and leaves it on the next press',
    withFakeTimers(async () => {
      const history = fakeHistory();
      const { navigator, unbind } = startApp(history);
      const page = navigator.push('/page');
      let ownSteps = 1;
      navigator.addLeaveGuard(page.key, () => ownSteps-- <= 0);
      history.framePushes(FLOOD);
      await vi.advanceTimersByTimeAsync(FOREIGN_CHECK_MS);
      await press(history);
      expect(navigator.top).toBe(page);
      expect(history.state).toMatchObject({ velkorDepth: 1 });
      await press(history);
      expect(names(navigator)).toEqual(['/home']);
      expect(history.depth).toBe(0);
      unbind();
    }),
  );

  it(
    'is known when it pushed before the app ran, from the early script’s entry',
    withFakeTimers(async () => {
      const history = fakeHistory();
      const routes = ['/home', '/page'];
      history.window.history.replaceState(
        { velkorDepth: 0, velkorRoutes: routes.slice(0, 1) },
        '',
        '/',
      );
      history.window.history.pushState(
        { velkorDepth: 1, velkorRoutes: routes, velkorLength: history.length + 1 },
        '',
        '/page',
      );
      history.framePushes(FLOOD);
      const { navigator, unbind } = startApp(history);
      expect(names(navigator)).toEqual(routes);
      await vi.advanceTimersByTimeAsync(FOREIGN_CHECK_MS);
      await press(history);
      expect(names(navigator)).toEqual(['/home']);
      expect(history.depth).toBe(0);
      unbind();
    }),
  );

  it(
    'steps over the entry of a page’s step the early script made, also before the page has loaded',
    withFakeTimers(async () => {
      const history = fakeHistory();
      const routes = ['/home', '/page'];
      const { replaceState, pushState } = history.window.history;
      replaceState.call(history, { velkorDepth: 0, velkorRoutes: routes.slice(0, 1) }, '', '/');
      const length = history.length + 1;
      for (let entries = 0; entries < 2; entries += 1)
        pushState.call(
          history,
          { velkorDepth: 1, velkorRoutes: routes, velkorLength: length },
          '',
          '/page',
        );
      const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
      const { navigator, unbind } = startApp(history);
      const page = navigator.top!;
      let steps = 1;
      navigator.addLeaveGuard(page.key, () => steps-- <= 0);
      await press(history);
      expect(navigator.top).toBe(page);
      expect(steps).toBe(0);
      readyState.mockRestore();
      dispatchEvent(new Event('load'));
      await vi.advanceTimersByTimeAsync(FOREIGN_CHECK_MS);
      await press(history);
      expect(names(navigator)).toEqual(['/home']);
      expect(history.depth).toBe(0);
      unbind();
    }),
  );

  // The reader's step back in a frame brings the app no event; it may land before the
  // app looks, or while the app covers the frame's entry (the browser then cuts it).
  const stepsBack: [string, (history: ReturnType<typeof fakeHistory>) => () => void][] = [
    [
      'stepped back over a frame’s entry before the app looked',
      (history) => {
        history.pressBack();
        return () => {};
      },
    ],
    [
      'stepped back over a frame’s entry while the app covered it',
      (history) => history.pressBackSlowly().land,
    ],
  ];
  for (const [when, stepBack] of stepsBack)
    it(
      `knows where it is when the reader ${when}`,
      withFakeTimers(async () => {
        const history = fakeHistory('https://app.example/', 1);
        const { navigator, unbind } = startApp(history);
        navigator.push('/page');
        history.frameNavigates();
        const land = stepBack(history);
        await vi.advanceTimersByTimeAsync(FOREIGN_CHECK_MS);
        land();
        await press(history);
        expect(names(navigator)).toEqual(['/home']);
        expect(history.left).toBe(false);
        expect(history.depth).toBe(1);
        unbind();
      }),
    );

  it(
    'on the start screen, a press over its entries leaves the app',
    withFakeTimers(async () => {
      const history = fakeHistory('https://app.example/', 1);
      const { unbind } = startApp(history);
      history.framePushes(3);
      await vi.advanceTimersByTimeAsync(FOREIGN_CHECK_MS);
      await press(history);
      expect(history.left).toBe(true);
      unbind();
    }),
  );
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
