/*
 * Checks the boolean store over the Capacitor plugin's web implementation by looking at both ends:
 * what the store answers and the raw text in local storage. The last cases hand the opener a
 * storage that throws, to show that a broken one is reported on opening rather than at a later
 * read or write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NotABooleanError, openCapacitorPreferences, openPreferencesOf } from './preferences';

// The web implementation of the plugin keeps its text in local storage.
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

describe('the Capacitor preferences store', () => {
  // The tests share one key, so a value left by one would break the absent-key case.
  beforeEach(() => localStorage.clear());

  it('stores booleans as text and reads them back', async () => {
    const store = await openCapacitorPreferences();
    await store.setBool('launchNoticeShown', true);
    expect(stored('launchNoticeShown')).toBe('true');
    expect(await store.getBool('launchNoticeShown')).toBe(true);
    await store.setBool('launchNoticeShown', false);
    expect(await store.getBool('launchNoticeShown')).toBe(false);
  });

  it('reads an absent key as undefined', async () => {
    const store = await openCapacitorPreferences();
    expect(await store.getBool('launchNoticeShown')).toBeUndefined();
  });

  it.each(['yes', 'TRUE', '1', ''])('fails to read the text %j as a boolean', async (text) => {
    // Written past the store, since `setBool` takes only booleans. "TRUE" must fail too: the match
    // is case-sensitive.
    localStorage.setItem('CapacitorStorage.launchNoticeShown', text);
    const store = await openCapacitorPreferences();
    await expect(store.getBool('launchNoticeShown')).rejects.toThrow(NotABooleanError);
  });

  it.each([
    [
      'denied',
      () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    ],
    ['failing on reads', () => broken({ getItem: true })],
    ['failing on writes', () => broken({ setItem: true })],
  ])('cannot be had when local storage is %s', async (_name, storage) => {
    // The storage comes as a function, so the denied case can throw on access itself, before any
    // method is called.
    await expect(openPreferencesOf(storage)()).rejects.toThrow(
      /^The preferences store cannot be had: /,
    );
  });
});

/** Local storage whose chosen methods throw. */
function broken(failing: Partial<Record<'getItem' | 'setItem', true>>): Storage {
  const fail = () => {
    throw new Error('out of order');
  };
  // The spread copies stored entries but not the methods, which sit on the prototype; those needed
  // are therefore written out, each calling the real storage.
  return {
    ...localStorage,
    getItem: failing.getItem ? fail : (key: string) => localStorage.getItem(key),
    setItem: failing.setItem
      ? fail
      : (key: string, value: string) => localStorage.setItem(key, value),
    removeItem: (key: string) => localStorage.removeItem(key),
  } as Storage;
}
