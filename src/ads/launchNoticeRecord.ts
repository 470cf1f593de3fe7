// The launch notice's record in the preferences store, and the taking over of the
// notice the start page showed from its HTML before the app ran
// (app/startPage/earlyNotice.ts): the app keeps that one on screen as it stands (no
// second dialog, the focus where it is), the back key closes it, and its record is
// written as the app's own dialog writes it once on screen.
import type { OpenPreferences } from '../platform/preferences';
import type { EarlyNotice } from '../shell/startPageContract';

export const LAUNCH_NOTICE_SHOWN = 'launchNoticeShown';

export interface EarlyNoticeDeps {
  readonly openPreferences: OpenPreferences;
  /** Gives the back key to `onBack` until the answered function is called. */
  readonly addBackOverlay: (onBack: () => void) => () => void;
}

/** A store that cannot be had, or a failed write, rejects (the global handler reports it). */
export async function takeOverEarlyNotice(
  early: EarlyNotice,
  deps: EarlyNoticeDeps,
): Promise<void> {
  if (early.up) early.whenClosed(deps.addBackOverlay(early.close));
  const store = await deps.openPreferences();
  await store.setBool(LAUNCH_NOTICE_SHOWN, true);
}
