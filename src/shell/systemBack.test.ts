import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { bindSystemBack } from './systemBack';

/** The browser's history as far as the binding sees it; the test plays the browser. */
function fakeHistory() {
  const entries: unknown[] = [null];
  let index = 0;
  return {
    get state() {
      return entries[index];
    },
    get depth() {
      return index;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    pushState(state: unknown) {
      entries.splice(index + 1, Infinity, state);
      index += 1;
    },
    go(delta: number) {
      index += delta;
      queueMicrotask(() => dispatchEvent(new PopStateEvent('popstate', { state: entries[index] })));
    },
    /** The reader presses the browser's back. */
    pressBack() {
      this.go(-1);
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

function setUp() {
  const history = fakeHistory();
  const navigator = new Navigator(new Set(['/home', '/page']));
  navigator.push('/home');
  const unbind = bindSystemBack(navigator, history as unknown as History);
  return { history, navigator, unbind };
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
    navigator.pop();
    await settle();
    expect(history.depth).toBe(0);
    unbind();
  });

  it('takes a jump of several entries back as that many presses', async () => {
    const { history, navigator, unbind } = setUp();
    for (let i = 0; i < 4; i++) navigator.push('/page');
    expect(history.depth).toBe(4);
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

    navigator.addBackOverlay(() => (closed += 1))();
    await settle();
    expect(history.depth).toBe(1);
    remove();
    expect(closed).toBe(1);
    unbind();
  });
});
