/*
 * Holds `Navigator` to its stack rules: which pushes it accepts, when a pop is refused, and what
 * observers hear. Every test starts from `navigatorWith`, which has already pushed '/a', so one
 * more push is what makes a pop possible. Guards hang on the key of a pushed page, not on its
 * name, so the guard tests keep the route that `push` returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorObserver } from './navigator';

function navigatorWith(observer?: NavigatorObserver) {
  const navigator = new Navigator(new Set(['/a', '/b']), observer ? [observer] : []);
  navigator.push('/a');
  return navigator;
}

describe('Navigator', () => {
  it('throws for a route outside the table and leaves the stack as it was', () => {
    const navigator = navigatorWith();
    expect(() => navigator.push('/c')).toThrow('No route named "/c"');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/a']);
  });

  it('pushes a second page for a route already on the stack', () => {
    const navigator = navigatorWith();
    navigator.push('/a');
    expect(navigator.stack.map((r) => r.name)).toEqual(['/a', '/a']);
    expect(new Set(navigator.stack.map((r) => r.key)).size).toBe(2);
  });

  it('does not pop a page pushed while the guards of the one below were awaited', async () => {
    const navigator = navigatorWith();
    const page = navigator.push('/b');
    let letGo!: (allowed: boolean) => void;
    // `maybePop` runs up to its first await at once, which calls this guard and sets `letGo`
    // before the test uses it.
    navigator.addLeaveGuard(page.key, () => new Promise<boolean>((r) => (letGo = r)));
    const popped = navigator.maybePop();
    navigator.push('/a');
    letGo(true);
    // The guard let go, but the top is now the new '/a' and not the '/b' that was asked, so
    // nothing is popped.
    expect(await popped).toBe(false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/a', '/b', '/a']);
  });

  it('never pops the first page', async () => {
    const navigator = navigatorWith();
    navigator.pop();
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('asks the top page’s leave guard, which may wait, before popping', async () => {
    const navigator = navigatorWith();
    const route = navigator.push('/b');
    let allow = false;
    // Reads `allow` on each call, so the same guard first refuses and later lets go.
    navigator.addLeaveGuard(route.key, async () => allow);
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.top).toBe(route);
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.top?.name).toBe('/a');
  });

  it('tells observers of every push and pop with the routes involved', () => {
    const observer = { didPush: vi.fn(), didPop: vi.fn() };
    const navigator = navigatorWith(observer);
    const first = navigator.top;
    const second = navigator.push('/b');
    navigator.pop();
    // The observer is in place before '/a' is pushed, so it also hears of that first page, which
    // has no previous route.
    expect(observer.didPush.mock.calls).toEqual([
      [first, undefined],
      [second, first],
    ]);
    expect(observer.didPop.mock.calls).toEqual([[second, first]]);
  });
});
