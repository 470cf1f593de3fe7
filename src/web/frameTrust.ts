// Whether the reader stands behind what a web view's page does, decided from what the
// app itself sees and counted, never taken from the page. Pure: events in, decisions
// out; time and the window's activation come in as values.
//
// The page's document is of another origin, so its events never reach the app. What
// does: a tap or key inside the frame gives the app's window transient activation (a
// page's timer gives none), for at most `ACTIVATION_LIFETIME_MS`; and the app sees
// every input on its own document. So activation is the reader's tap in the page only
// when it is fresh: none of the app's own inputs claims it, and no earlier navigation
// of the page spent it. A claim lapses once the activation is seen gone (run out, or
// used up) or once the lifetime has passed since the claim, whatever the page does with
// the focus meanwhile. Focus in the frame only says which frame the tap was in.

/** The longest transient activation of the engines the app runs in (Chromium's, Android's web view). */
export const ACTIVATION_LIFETIME_MS = 5000;

/**
 * Inputs on the app's own document, of every phase: each may give the window its
 * activation (a mouse at its press, a finger at its release, a key at its press).
 */
export const APP_INPUTS = [
  'pointerdown',
  'mousedown',
  'touchstart',
  'keydown',
  'pointerup',
  'mouseup',
  'touchend',
  'keyup',
  'click',
] as const;

export type AppInput = (typeof APP_INPUTS)[number];

/** What the app sees at a moment. */
export interface Seen {
  /** Milliseconds, on the clock every other moment comes on. */
  readonly at: number;
  /** The app window's transient activation. */
  readonly active: boolean;
  /** Whether the focus is in this view's frame, and the frame is shown (not covered). */
  readonly focusInFrame: boolean;
}

export class FrameTrust {
  /** When the standing activation was last claimed (by the app, or spent); none once seen gone. */
  private claimedAt: number | undefined;

  /**
   * The reader's input on the app's document (a press on a control, a key): the
   * activation it gives is the app's, never a tap in the page. Answers whether to use
   * the activation up once the app has handled the input (its own launch may need it).
   */
  appInput(type: AppInput, seen: Seen): boolean {
    this.claimedAt = seen.at;
    return type === 'click' || type === 'keyup';
  }

  /**
   * The focus moved into the frame or out of it. Answers whether to use the activation
   * up now: moved into the frame by the app's own input (Tab) or in the middle of it (a
   * page's script taking the focus during a press), the activation is the app's.
   */
  focusMoved(seen: Seen): boolean {
    return seen.focusInFrame && this.isClaimed(seen);
  }

  /** The app moves the frame itself (a load, a step back, a new document): what activation stands is the app's. */
  appMoved(seen: Seen): void {
    this.claimedAt = seen.at;
  }

  /**
   * Any moment the app looks (the focus moving, a message, the activation used up):
   * activation seen gone ends every claim on it.
   */
  look(seen: Seen): void {
    if (!seen.active) this.claimedAt = undefined;
  }

  /** Whether the standing activation is claimed, so using it up costs the reader nothing. */
  isClaimed(seen: Seen): boolean {
    this.look(seen);
    return this.claimedAt !== undefined && seen.at < this.claimedAt + ACTIVATION_LIFETIME_MS;
  }

  /**
   * Whether a tap of the reader's in this frame stands behind a navigation or a step
   * the page asks for now; when one does, it is spent on it (one tap, one use).
   * `gesture` is the platform's own word on this navigation, where it has one (a
   * native web view knows whether a gesture started it): it wins over any guess.
   */
  take(seen: Seen, gesture?: boolean): boolean {
    const tapped = gesture ?? (seen.active && seen.focusInFrame && !this.isClaimed(seen));
    if (tapped) this.claimedAt = seen.at;
    return tapped;
  }
}

/** What a view expects of a greeting: the document it asked for, and whether that one greeted. */
export interface Expected {
  readonly asked: string | undefined;
  readonly greeted: boolean;
}

/**
 * Whether a greeting at `url` is the view's: for the document it asked for, the first.
 * Where it came from (the view's frame, the pages' origin) the message router judged.
 */
export function isOwnGreeting(url: string, expected: Expected): boolean {
  return (
    expected.asked !== undefined &&
    !expected.greeted &&
    documentOf(url) === documentOf(expected.asked)
  );
}

function documentOf(url: string): string {
  return url.split('#')[0];
}
