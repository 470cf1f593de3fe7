// The reader's taps inside the web view's frame, as the app itself sees them (never as
// the page tells). A page's document is of another origin: its events never reach the
// app, but two things do. The app's window loses the focus to the frame when the reader
// taps (or tabs) into it, and a tap or key in the frame gives the app's window
// transient activation too, which a page's timer never does. So:
//
// - a tap is there when the app's window is active and either the focus went into the
//   frame since the app's own last input, or, with the focus still in the frame, the
//   activation came back after the app had used it up;
// - one tap, one use: the app uses the activation up right after (in every frame of
//   the tab); where the browser has no way to, it takes the focus back from the frame,
//   so the next tap shows itself by moving it again;
// - the app's own taps (its buttons, the card that opened the page) leave nothing
//   behind for the page: their activation is used up once the app has handled them,
//   and when the app loads or steps back in the frame.
import { windowActivation, type UserActivation } from '../platform/userActivation';

/** Inputs the app's own document receives; a tap inside the frame brings none of them. */
const APP_INPUTS = ['pointerdown', 'mousedown', 'touchstart', 'keydown'] as const;

type Credit =
  /** No tap of the reader's in the frame is known. */
  | 'none'
  /** The focus went into the frame since the app's own last input. */
  | 'entered'
  /** The activation was used up with the focus in the frame: a new one is a new tap. */
  | 'armed';

export class FrameTaps {
  private credit: Credit = 'none';
  /** Counts the app's own inputs, so a deferred use-up knows whether one came between. */
  private appInputs = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly host: Window,
    private readonly activation: UserActivation = windowActivation(),
  ) {
    host.addEventListener('blur', this.onBlur);
    for (const type of APP_INPUTS) host.addEventListener(type, this.onAppInput, true);
    host.addEventListener('click', this.onAppClick, true);
  }

  /**
   * Whether a tap of the reader's inside the frame stands behind this moment and has
   * not been used; when it has, it is used now.
   */
  take(): boolean {
    if (!this.activation.isActive()) return false;
    const tapped = this.credit === 'entered' || (this.credit === 'armed' && this.focusIsInFrame());
    if (!tapped) return false;
    this.credit = 'none';
    const inputs = this.appInputs;
    // Later, so what the tap asked for (a launch, which may need the activation) is done.
    this.later(() => {
      if (this.activation.consume()) {
        if (inputs === this.appInputs && this.focusIsInFrame()) this.credit = 'armed';
      } else if (this.focusIsInFrame()) this.frame.blur();
    });
    return true;
  }

  /** The app moves the frame itself: whatever activation stands is not the page's to use. */
  useUp(): void {
    this.activation.consume();
  }

  dispose(): void {
    this.host.removeEventListener('blur', this.onBlur);
    for (const type of APP_INPUTS) this.host.removeEventListener(type, this.onAppInput, true);
    this.host.removeEventListener('click', this.onAppClick, true);
    for (const timer of this.timers) clearTimeout(timer);
  }

  private focusIsInFrame(): boolean {
    return this.host.document.activeElement === this.frame;
  }

  private later(action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, 0);
    this.timers.add(timer);
  }

  // The window's own blur (an element's does not bubble up to a listener here).
  private readonly onBlur = () => {
    if (this.focusIsInFrame()) this.credit = 'entered';
  };

  private readonly onAppInput = () => {
    this.appInputs += 1;
    this.credit = 'none';
  };

  private readonly onAppClick = () => this.later(() => this.activation.consume());
}
