// The window's transient user activation: whether an input of the reader's (a tap, a
// key) came within the last few seconds, in this window or in a frame inside it (a tap
// in a child frame activates its ancestors too; a timer gives none), and a way to use
// it up in every frame of the tab at once.

export interface UserActivation {
  /** True for a few seconds after the reader's last input in the window or a frame in it. */
  isActive(): boolean;
  /**
   * Uses the activation up in every frame of the tab; true when none is left (none
   * was there, or it is gone now), false when the browser has no way.
   */
  consume(): boolean;
}

/** A payment method no browser has: showing it fails at once, with no request and no sheet. */
const NO_SUCH_METHOD = 'basic-card';

export function windowActivation(win: Window & typeof globalThis = window): UserActivation {
  const isActive = () => win.navigator.userActivation?.isActive ?? false;
  return {
    isActive,
    consume() {
      // Showing a payment request is the one call that uses the activation up without
      // opening anything; it exists in secure contexts only.
      if (typeof win.PaymentRequest !== 'function') return false;
      // Without an activation there is nothing to use up, and a payment request shown
      // then only leaves an error in the console's store, which the browser keeps for
      // the life of the document (a few for every page pushed).
      if (!isActive()) return true;
      try {
        const request = new win.PaymentRequest([{ supportedMethods: NO_SUCH_METHOD }], {
          total: { label: 'none', amount: { currency: 'USD', value: '0' } },
        });
        request.show().catch(() => {});
        return !isActive();
      } catch {
        return false;
      }
    },
  };
}
