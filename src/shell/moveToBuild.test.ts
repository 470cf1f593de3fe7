/*
 * Passes `moveToBuild` a storage and a reload of the test's own, so its answers and the reload
 * count can be checked without a real page reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { moveToBuild } from './startPageContract';

describe('moving to a build', () => {
  it('reloads once per build, never again for one this tab already reloaded for', () => {
    const kept = new Map<string, string>();
    const storage = { getItem: (k: string) => kept.get(k) ?? null, setItem: kept.set.bind(kept) };
    const reload = vi.fn();
    expect(moveToBuild('b2', storage, reload)).toBe(true);
    expect(moveToBuild('b2', storage, reload)).toBe(false);
    // The single entry holds 'b2' here; 'b3' differs, so it replaces it and reloads a second time.
    expect(moveToBuild('b3', storage, reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload with no session storage, where a loop could not be told', () => {
    // The first read already throws, so the catch answers false before any reload.
    const denied = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const reload = vi.fn();
    expect(moveToBuild('b2', { getItem: denied, setItem: denied }, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
