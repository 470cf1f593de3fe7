/*
 * These tests drive the one-time launch notice from reading its stored entry to the dialog
 * closing. Fake stores answer, fail for a set number of tries or hold a value of the wrong type,
 * and record what is written. The harness holds back the frame callback and the built dialog, so
 * each test decides when the frame comes and when the dialog mounts. That split lets the tests
 * tell "scheduled", "built" and "on screen" apart, and the entry may be written at the last of
 * these.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotABooleanError, type PreferencesStore } from '../platform/preferences';
import { LaunchNoticeDialog, showLaunchNoticeOnce, STORE_RETRY_DELAYS_MS } from './launchNotice';

const notice = {
  title: 'Launch notice',
  text: 'We keep this app free by showing ads.\nFor information please visit:\nhttps://example.org/x',
};

/** A store holding `value` under "launchNoticeShown"; a non-boolean fails to read. */
function storeWith(value: boolean | string | undefined) {
  const writes: [string, boolean][] = [];
  const store: PreferencesStore = {
    getBool: async () => {
      // This error counts as an answer, so it is rethrown without a retry and the tests using it
      // need no fake timers.
      if (typeof value === 'string') throw new NotABooleanError(`"${value}" is not a boolean.`);
      return value;
    },
    setBool: async (key, v) => {
      writes.push([key, v]);
    },
  };
  return { store, writes };
}

/**
 * Nothing runs by itself here: a test calls `frames[0]()` to stand for the drawn frame, then
 * renders `dialogs[0]` to put the notice on screen. The dialog's close function does nothing.
 */
function run(openPreferences: () => Promise<PreferencesStore>) {
  const frames: (() => void)[] = [];
  const dialogs: ReactElement[] = [];
  const log = vi.fn();
  const done = showLaunchNoticeOnce({
    notice,
    openPreferences,
    logHook: log,
    afterNextFrame: (action) => frames.push(action),
    showDialog: (build) => dialogs.push(build(() => {})),
  });
  return { done, frames, dialogs, log };
}

describe('showLaunchNoticeOnce', () => {
  it.each([
    { name: 'absent', stored: undefined },
    { name: 'false', stored: false },
  ])(
    'with the entry $name: shows the notice after the next frame and writes true once it is on screen',
    async ({ stored }) => {
      const { store, writes } = storeWith(stored);
      const { done, frames, dialogs } = run(async () => store);
      await done;
      expect(dialogs).toHaveLength(0);
      expect(frames).toHaveLength(1);
      frames[0]();
      expect(dialogs).toHaveLength(1);
      // Building the element must not write: the write starts in the dialog's mount effect, so a
      // notice that never mounts stays unrecorded.
      expect(writes).toEqual([]);
      render(dialogs[0]);
      await waitFor(() => expect(writes).toEqual([['launchNoticeShown', true]]));
    },
  );

  it('with the entry true: shows nothing and writes nothing', async () => {
    const { store, writes } = storeWith(true);
    const { done, frames } = run(async () => store);
    await done;
    expect(frames).toEqual([]);
    expect(writes).toEqual([]);
  });

  it('logs a stored value that is not a boolean, then shows the notice and writes true', async () => {
    const { store, writes } = storeWith('yes');
    const { done, frames, dialogs, log } = run(async () => store);
    await done;
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"yes" is not a boolean.'));
    expect(frames).toHaveLength(1);
    frames[0]();
    render(dialogs[0]);
    await waitFor(() => expect(writes).toEqual([['launchNoticeShown', true]]));
  });

  it('ends with the error when the store cannot be obtained, and schedules nothing', async () => {
    // Opening the store lies outside the retries, so a single rejection ends the call without any
    // delay.
    const { done, frames } = run(() => Promise.reject(new Error('no storage')));
    await expect(done).rejects.toThrow('no storage');
    expect(frames).toEqual([]);
  });
});

/**
 * A store whose first `failing` reads (or writes) fail as a store that cannot be reached
 * does (its code or its storage gone), then holding `value`.
 */
function flakyStore(value: boolean | undefined, failing: { reads?: number; writes?: number }) {
  const tries = { reads: 0, writes: 0 };
  const writes: boolean[] = [];
  const store: PreferencesStore = {
    getBool: async () => {
      tries.reads += 1;
      // With `reads: 3`, tries 1 to 3 throw and the fourth answers; `Infinity` never answers. The
      // try is counted before the throw, so failed ones are included.
      if (tries.reads <= (failing.reads ?? 0)) throw new Error('Failed to fetch');
      return value;
    },
    setBool: async (_key, v) => {
      tries.writes += 1;
      if (tries.writes <= (failing.writes ?? 0)) throw new Error('Failed to fetch');
      writes.push(v);
    },
  };
  return { store, tries, writes };
}

/**
 * One first try plus one after each delay: three delays give 4 tries, and 500 + 2000 + 8000 makes
 * 10500 ms of waiting.
 */
const EVERY_TRY = STORE_RETRY_DELAYS_MS.length + 1;
const ALL_DELAYS_MS = STORE_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);

describe('showLaunchNoticeOnce with a store that fails', () => {
  afterEach(() => {
    // Later tests wait on real timeouts, which would hang on a fake clock left in place.
    vi.useRealTimers();
  });

  it.each([
    { name: 'stored as shown: still nothing shown', value: true, dialogs: 0 },
    { name: 'absent: the notice is shown once', value: undefined, dialogs: 1 },
  ])('a read that fails is tried again until it answers; $name', async ({ value, dialogs }) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { store, tries } = flakyStore(value, { reads: EVERY_TRY - 1 });
    const { done, frames, log } = run(async () => store);
    // Each retry sets its timer only after the previous try has rejected. The async advance lets
    // promises settle between timers, so all the delays pass in one call.
    await vi.advanceTimersByTimeAsync(ALL_DELAYS_MS);
    await done;
    expect(tries.reads).toBe(EVERY_TRY);
    expect(frames).toHaveLength(dialogs);
    // The log is for a value of the wrong type; a read that recovers leaves no message.
    expect(log).not.toHaveBeenCalled();
  });

  it('a read that fails every try shows nothing and ends once with the error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { store, tries, writes } = flakyStore(true, { reads: Infinity });
    const { done, frames, log } = run(async () => store);
    // The expectation is attached before the clock moves, because the rejection comes during the
    // advance and would otherwise be unhandled.
    const ended = expect(done).rejects.toThrow(
      `Reading "launchNoticeShown" failed ${EVERY_TRY} times: Error: Failed to fetch`,
    );
    await vi.advanceTimersByTimeAsync(ALL_DELAYS_MS);
    await ended;
    expect(tries.reads).toBe(EVERY_TRY);
    expect(frames).toEqual([]);
    expect(writes).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('a write that fails is tried again until it is stored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { store, tries, writes } = flakyStore(undefined, { writes: EVERY_TRY - 1 });
    const { done, frames, dialogs } = run(async () => store);
    // This settles before any write: the writes start on mount and their retries run on after it.
    await done;
    frames[0]();
    render(dialogs[0]);
    await vi.advanceTimersByTimeAsync(ALL_DELAYS_MS);
    expect(tries.writes).toBe(EVERY_TRY);
    expect(writes).toEqual([true]);
  });
});

describe('LaunchNoticeDialog', () => {
  it('is a modal alert with the title, the text in a scrollable area and one "OK"', () => {
    render(<LaunchNoticeDialog notice={notice} onClosed={() => {}} />);
    const dialog = screen.getByRole('alertdialog', { name: 'Launch notice' });
    // Finding the text through `aria-describedby` also proves that the id points at a real
    // element.
    const text = document.getElementById(dialog.getAttribute('aria-describedby')!)!;
    expect(text.textContent).toBe(notice.text);
    expect(text).toHaveStyle({ whiteSpace: 'pre-line' });
    const content = text.parentElement!;
    expect(getComputedStyle(content).overflowY).toBe('auto');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
  });

  it('stays open on a tap outside and closes on "OK"', async () => {
    const user = userEvent.setup();
    const onClosed = vi.fn();
    render(<LaunchNoticeDialog notice={notice} onClosed={onClosed} />);
    // Material UI's container lies over the backdrop and receives a tap beside the paper, so both
    // are clicked.
    await user.click(document.querySelector('.MuiDialog-container')!);
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('alertdialog')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'OK' }));
    // `onClosed` is called when the exit transition ends, not on the click, hence the wait.
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
