/*
 * Pins down when the gate asks its members, in what order, and when `proceed` may run. The fakes
 * from `member` write each call to a log that several of them can share, so a single array shows
 * the order across members. Because `openWithAds` puts its work in a microtask, a test has to let
 * that microtask run before it looks at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenDef } from '../definition/records';
import { AdServiceRegistry, type AdService } from './navigationGate';

/**
 * The gate hands the target on without reading it, so a record with only a route is enough.
 */
const target = { route: '/custompage_1717430521_0b7d3e9a14' } as ScreenDef;
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * With `takesOver` true, `beforeOpen` answers that the member holds the navigation back; `proceed`
 * then waits until the test calls the returned `resume`, which does nothing before `beforeOpen`
 * has run.
 */
function member(takesOver = false, log: string[] = [], name = 'member') {
  let resume: (() => void) | undefined;
  const service: AdService = {
    beforeOpen: vi.fn((_t, r) => {
      log.push(`${name}.beforeOpen`);
      resume = r;
      return takesOver;
    }),
    afterOpen: vi.fn(() => void log.push(`${name}.afterOpen`)),
  };
  return { service, resume: () => resume?.() };
}

describe('openWithAds', () => {
  it('returns before any member is asked, and proceeds once the handler has returned', async () => {
    const registry = new AdServiceRegistry();
    const { service } = member();
    registry.add(service);
    const proceed = vi.fn();
    registry.openWithAds(target, proceed);
    expect(service.beforeOpen).not.toHaveBeenCalled();
    expect(proceed).not.toHaveBeenCalled();
    // One turn is enough: the gate's microtask was queued before this await, so it runs first.
    await Promise.resolve();
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  it('proceeds with no members at all', async () => {
    const proceed = vi.fn();
    new AdServiceRegistry().openWithAds(target, proceed);
    await settle();
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  it('asks every member in order, calls every afterOpen before proceed, and does not stop early', async () => {
    const log: string[] = [];
    const registry = new AdServiceRegistry();
    // The member that takes over is asked first, so a loop ending at the first true would leave
    // `second.beforeOpen` out of the log.
    const first = member(true, log, 'first');
    const second = member(false, log, 'second');
    registry.add(first.service);
    registry.add(second.service);
    const proceed = vi.fn(() => void log.push('proceed'));
    registry.openWithAds(target, proceed);
    await settle();
    expect(log).toEqual(['first.beforeOpen', 'second.beforeOpen']);
    expect(proceed).not.toHaveBeenCalled();

    first.resume();
    expect(log).toEqual([
      'first.beforeOpen',
      'second.beforeOpen',
      'first.afterOpen',
      'second.afterOpen',
      'proceed',
    ]);
    expect(second.service.afterOpen).toHaveBeenCalledWith(target);
  });

  it('opens nothing when a member fails, and lets the error escape to the global handler', async () => {
    const registry = new AdServiceRegistry();
    registry.add({
      beforeOpen: () => {
        throw new Error('No initialized');
      },
      afterOpen: () => {},
    });
    const proceed = vi.fn();
    const escaped = new Promise<unknown>((resolve) => {
      // Taken before the spy replaces it, or the mock would call itself. The wrapper catches the
      // error inside the microtask, where it would otherwise surface as an uncaught error of the
      // test run.
      const original = globalThis.queueMicrotask;
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
        original(() => {
          try {
            task();
          } catch (error) {
            resolve(error);
          }
        }),
      );
    });
    registry.openWithAds(target, proceed);
    expect(await escaped).toEqual(new Error('No initialized'));
    expect(proceed).not.toHaveBeenCalled();
  });
});
