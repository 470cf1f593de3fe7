// The DOM around a web view's frame, handed to its frame trust (`frameTrust.ts`): the
// reader's input on the app's document, the focus moving, the window's activation and
// the clock. Where the browser can use the activation up, it is used up once it has
// served (the app's own input handled, a tap spent), so the next tap is seen at once;
// where it cannot, the trust counts it out by time. Using it up after the app's own
// input (a payment request the browser turns down, dear on a slow phone) waits for the
// frame that shows what the input did, which the trust's claim covers meanwhile; a tap
// spent in the page is used up in the next task, so the page's next tap counts.
import { afterFrameAfterNext } from '../platform/frames';
import { windowActivation, type UserActivation } from '../platform/userActivation';
import { APP_INPUTS, FrameTrust, type AppInput, type Seen } from './frameTrust';

/** Runs `action` in a task of its own, next; answers how to call it off. */
function nextTask(action: () => void): () => void {
  const timer = setTimeout(action, 0);
  return () => clearTimeout(timer);
}

export class FrameWatch {
  private readonly trust = new FrameTrust();
  private readonly pending = new Set<() => void>();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly host: Window,
    private readonly activation: UserActivation = windowActivation(),
    private readonly now: () => number = () => performance.now(),
    private readonly afterFrame: (action: () => void) => () => void = afterFrameAfterNext,
  ) {
    for (const type of APP_INPUTS) host.addEventListener(type, this.onAppInput, true);
    host.addEventListener('blur', this.onFocusMoved);
    host.addEventListener('focus', this.onFocusMoved);
  }

  /**
   * Whether a tap of the reader's inside the frame stands behind this moment and has
   * not been used; when it has, it is spent now.
   */
  take(): boolean {
    if (!this.trust.take(this.seen())) return false;
    // Later, so what the tap asked for (a launch, which may need the activation) is done.
    this.later(nextTask, () => this.consume());
    return true;
  }

  /** The app moves the frame itself: whatever activation stands is not the page's to use. */
  useUp(): void {
    this.trust.appMoved(this.seen());
    this.consume();
  }

  dispose(): void {
    for (const type of APP_INPUTS) this.host.removeEventListener(type, this.onAppInput, true);
    this.host.removeEventListener('blur', this.onFocusMoved);
    this.host.removeEventListener('focus', this.onFocusMoved);
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }

  private seen(): Seen {
    return {
      at: this.now(),
      active: this.activation.isActive(),
      // A covered view's frame is inert; a page in it may still pull the focus in, but no
      // tap of the reader's can be there (it would be in the frame shown).
      focusInFrame: this.host.document.activeElement === this.frame && !this.isCovered(),
    };
  }

  private isCovered(): boolean {
    return this.frame.closest('[inert]') !== null;
  }

  private later(when: (action: () => void) => () => void, action: () => void): void {
    const cancel = when(() => {
      this.pending.delete(cancel);
      action();
    });
    this.pending.add(cancel);
  }

  private readonly onAppInput = (event: Event) => {
    if (this.trust.appInput(event.type as AppInput, this.seen()))
      this.later(this.afterFrame, () => this.consume());
  };

  // The window's own focus and blur (an element's do not reach a listener here).
  private readonly onFocusMoved = () => {
    if (this.trust.focusMoved(this.seen())) this.consume();
  };

  /** Uses the activation up where the browser can; the trust sees it gone. */
  private consume(): void {
    this.activation.consume();
    this.trust.look(this.seen());
  }
}
