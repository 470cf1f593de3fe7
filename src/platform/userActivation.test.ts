import { describe, expect, it } from 'vitest';
import { windowActivation } from './userActivation';

/**
 * A window whose payment request behaves as chromium's: showing it uses the activation
 * up when there is one; without one it fails, and the browser keeps a console error for
 * the rest of the document's life. The fake keeps those errors the same way.
 */
function fakeWindow({ payments, active }: { payments: boolean; active: boolean }) {
  const state = { active, shown: 0, consoleErrors: 0 };
  class FakePaymentRequest {
    show() {
      state.shown += 1;
      if (state.active) state.active = false;
      else state.consoleErrors += 1;
      return Promise.reject(new Error('NotSupportedError'));
    }
  }
  const win = {
    navigator: {
      userActivation: {
        get isActive() {
          return state.active;
        },
      },
    },
    ...(payments ? { PaymentRequest: FakePaymentRequest } : {}),
  } as unknown as Window & typeof globalThis;
  return { win, state };
}

describe('windowActivation().consume', () => {
  it.each([
    // payments, active: answer, requests shown
    { payments: true, active: true, answer: true, shown: 1 },
    { payments: true, active: false, answer: true, shown: 0 },
    { payments: false, active: true, answer: false, shown: 0 },
    { payments: false, active: false, answer: false, shown: 0 },
  ])(
    'with payments $payments and activation $active: $answer, $shown shown',
    ({ answer, shown, ...given }) => {
      const { win, state } = fakeWindow(given);
      expect(windowActivation(win).consume()).toBe(answer);
      expect(state.shown).toBe(shown);
      expect(state.active).toBe(given.active && !given.payments);
    },
  );

  it('leaves no console error behind however often it is called (a push calls it several times)', () => {
    const { win, state } = fakeWindow({ payments: true, active: true });
    const activation = windowActivation(win);
    for (let i = 0; i < 50; i++) activation.consume();
    expect(state.consoleErrors).toBe(0);
    expect(activation.isActive()).toBe(false);
  });
});
