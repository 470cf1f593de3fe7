/*
 * Tests the one-time notice in two parts: the function that decides whether to show it, and the
 * dialog rendered on its own. The function runs against an in-memory store and hooks that just
 * collect what they are given, so a test awaits `done`, runs the queued frame callback and then
 * renders the collected element, in that order. The write to the store hangs on the last step,
 * because the mounted dialog's effect makes it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../platform/preferences';
import { LaunchNoticeDialog, showLaunchNoticeOnce } from './launchNotice';

const notice = {
  title: 'Launch notice',
  text: 'We keep this app free by showing ads.\nFor information please visit:\nhttps://example.org/x',
};

/** A store holding `value` under "launchNoticeShown"; a non-boolean fails to read. */
function storeWith(value: boolean | string | undefined) {
  const writes: [string, boolean][] = [];
  const store: PreferencesStore = {
    getBool: async () => {
      if (typeof value === 'string') throw new TypeError(`"${value}" is not a boolean.`);
      return value;
    },
    // Records the write without changing what `getBool` answers, so a second run on the same store
    // would still read the initial value.
    setBool: async (key, v) => {
      writes.push([key, v]);
    },
  };
  return { store, writes };
}

function run(openPreferences: () => Promise<PreferencesStore>) {
  const frames: (() => void)[] = [];
  const dialogs: ReactElement[] = [];
  const log = vi.fn();
  // Handed back without being awaited, so that a test can also assert its rejection.
  const done = showLaunchNoticeOnce({
    notice,
    openPreferences,
    logHook: log,
    afterNextFrame: (action) => frames.push(action),
    // Builds the element at once with a `close` that does nothing; its effects wait until a test
    // renders it.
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
      // `done` settles once the frame callback is queued, so no dialog has been built yet.
      expect(dialogs).toHaveLength(0);
      expect(frames).toHaveLength(1);
      frames[0]();
      expect(dialogs).toHaveLength(1);
      // Creating the element is not enough to write the entry: a notice that never gets mounted
      // must come back on the next start.
      expect(writes).toEqual([]);
      render(dialogs[0]);
      await waitFor(() => expect(writes).toEqual([['launchNoticeShown', true]]));
    },
  );

  it('with the entry true: shows nothing and writes nothing', async () => {
    const { store, writes } = storeWith(true);
    const { done, frames } = run(async () => store);
    await done;
    // An empty queue also rules out a dialog, since `showDialog` is called from inside the frame
    // callback.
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
    const { done, frames } = run(() => Promise.reject(new Error('no storage')));
    // Opening the store lies outside the function's try block, unlike reading the entry, so this
    // error reaches the caller.
    await expect(done).rejects.toThrow('no storage');
    expect(frames).toEqual([]);
  });
});

describe('LaunchNoticeDialog', () => {
  it('is a modal alert with the title, the text in a scrollable area and one "OK"', () => {
    render(<LaunchNoticeDialog notice={notice} onClosed={() => {}} />);
    const dialog = screen.getByRole('alertdialog', { name: 'Launch notice' });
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
    // The container lies over the backdrop and takes the real taps outside the paper, so both
    // elements are clicked.
    await user.click(document.querySelector('.MuiDialog-container')!);
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('alertdialog')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'OK' }));
    // `onClosed` runs from the transition's `onExited`, some time after the tap, hence the wait.
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
