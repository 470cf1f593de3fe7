// The one-time notice about ads and data use, shown on the first start of the app on
// a device. Whether it has been shown is kept in the preferences store.
/* eslint-disable react-refresh/only-export-components -- no component module: the notice is shown by a function, an edit reloads the page */
import { useEffect, useId, useState } from 'react';
import type { ReactElement } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { LaunchNotice } from '../definition/appDefinition';
import { NotABooleanError, type OpenPreferences } from '../platform/preferences';
import { useCovering } from '../shell/useCovering';
import { LAUNCH_NOTICE_SHOWN } from './launchNoticeRecord';

export interface LaunchNoticeDeps {
  readonly notice: LaunchNotice;
  readonly openPreferences: OpenPreferences;
  readonly logHook: (message: string) => void;
  /** Runs the action once right after the next frame has been drawn. */
  readonly afterNextFrame: (action: () => void) => void;
  /** Shows a modal dialog on the root; the builder gets the function that removes it. */
  readonly showDialog: (build: (close: () => void) => ReactElement) => void;
}

/** The waits before each new try of a read or a write of the store that failed. */
export const STORE_RETRY_DELAYS_MS = [500, 2_000, 8_000];

/**
 * Shows the notice unless the store says it was shown. The entry is written as soon
 * as the dialog is on screen, so closing the app before "OK" does not bring it back,
 * while a notice that never reached the screen (it waited behind a full-screen ad) is
 * shown on the next start. A store that cannot be had ends this with its error. A
 * read that fails says neither "shown" nor "not shown": it is tried again, and when
 * every try failed this ends with the error and the notice waits for the next start.
 * A write that fails is tried again too; the last failure reaches the error handler.
 */
export async function showLaunchNoticeOnce(deps: LaunchNoticeDeps): Promise<void> {
  const store = await deps.openPreferences();
  let shown: boolean | undefined;
  try {
    shown = await retried(`Reading "${LAUNCH_NOTICE_SHOWN}"`, () =>
      store.getBool(LAUNCH_NOTICE_SHOWN),
    );
  } catch (error) {
    if (!(error instanceof NotABooleanError)) throw error;
    deps.logHook(`Reading "${LAUNCH_NOTICE_SHOWN}" failed: ${String(error)}`);
    shown = undefined;
  }
  if (shown === true) return;
  // Not waited for; a write that failed every try reaches the global error handler.
  const remember = () =>
    void retried(`Writing "${LAUNCH_NOTICE_SHOWN}"`, () =>
      store.setBool(LAUNCH_NOTICE_SHOWN, true),
    );
  deps.afterNextFrame(() =>
    deps.showDialog((close) => (
      <LaunchNoticeDialog notice={deps.notice} onShown={remember} onClosed={close} />
    )),
  );
}

/**
 * `action`, tried again after each of STORE_RETRY_DELAYS_MS while it fails; a value of
 * another type is an answer, not a failure, and is not tried again.
 */
async function retried<T>(what: string, action: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await action();
    } catch (error) {
      if (error instanceof NotABooleanError) throw error;
      const delay = STORE_RETRY_DELAYS_MS[tries - 1];
      if (delay === undefined)
        throw new Error(`${what} failed ${tries} times: ${String(error)}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

export function LaunchNoticeDialog(props: {
  readonly notice: LaunchNotice;
  /** The dialog is on screen. */
  readonly onShown?: () => void;
  /** The dialog has closed and finished leaving the screen. */
  readonly onClosed: () => void;
  /**
   * Drawn where it stands and already on screen (no fade in): the start page's HTML
   * holds it so, and its own script shows it before the app runs.
   */
  readonly inPlace?: boolean;
}): ReactElement {
  const { notice, onShown, onClosed, inPlace = false } = props;
  const [open, setOpen] = useState(true);
  // Once, when the dialog is first on screen.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => onShown?.(), []);
  const titleId = useId();
  const textId = useId();
  const coveringLayer = useCovering(open);
  return (
    <Dialog
      ref={coveringLayer}
      className="velkor-launch-notice"
      open={open}
      disableRestoreFocus
      disablePortal={inPlace}
      role="alertdialog"
      scroll="paper"
      aria-labelledby={titleId}
      aria-describedby={textId}
      // A tap outside leaves the notice open; the escape key, like a back key, closes it.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') setOpen(false);
      }}
      slotProps={{
        transition: { onExited: onClosed, appear: !inPlace },
        backdrop: { appear: !inPlace },
      }}
    >
      <DialogTitle id={titleId}>{notice.title}</DialogTitle>
      {/* The text scrolls by keyboard too (at large text it is taller than the dialog). */}
      <DialogContent tabIndex={0} role="region" aria-labelledby={titleId}>
        {/* Line feeds stay; the long address on the last line may break anywhere. */}
        <DialogContentText id={textId} sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {notice.text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* The accent colour: the primary one is a dark surface colour in a dark theme. */}
        <Button color="secondary" onClick={() => setOpen(false)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
