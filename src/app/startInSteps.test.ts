/*
 * Runs startInSteps with a loader that rejects one chosen step and a mocked move, checking which
 * failures end quietly in a move and which reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { NewBuildError } from '../shell/loadCode';
import { startInSteps } from './startInSteps';

/** Loads every step as it is, but the `failing`th (0: the first library), which rejects. */
function failingAt(failing: number, error: unknown) {
  let n = 0;
  return <T>(step: () => Promise<T>): Promise<T> =>
    n++ === failing ? Promise.reject(error) : step();
}

describe('the start in steps', () => {
  // Five libraries take counts 0 to 4, so 5 is loadStart itself, rejected before it can hand over
  // `run`.
  it.each([0, 3, 5])(
    'moves to the deployed build once when step %i is gone with a deploy, and runs nothing',
    async (failing) => {
      const run = vi.fn();
      const move = vi.fn(() => true);
      await startInSteps(
        async () => run,
        failingAt(failing, new NewBuildError(new TypeError('404'), 'b2')),
        move,
      );
      expect(move.mock.calls).toEqual([['b2']]);
      expect(run).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a network fault past every try', new TypeError('offline')],
    ['a deploy the tab already moved for', new NewBuildError(undefined, 'b2')],
  ])('%s is the guarded zone’s to report', async (_, error) => {
    // Only the NewBuildError case gets as far as asking move; its false makes startInSteps rethrow
    // the very same error object.
    const move = vi.fn(() => false);
    await expect(startInSteps(async () => () => {}, failingAt(1, error), move)).rejects.toBe(error);
  });
});
