import { describe, expect, it } from 'vitest';
import { windowActivation } from './userActivation';

/**
 * A window whose payment request behaves as chromium's: showing it uses the activation
 * up when there is one; without one it fails, and the browser keeps a console error for
 * the rest of the document's life. The fake keeps those errors the same way.
 */
function fakeWindow({
  payments,
  active,
  api = true,
  usesUp = true,
}: {
  payments: boolean;
  active: boolean;
  /** Whether the browser tells the activation at all (older web views do not). */
  api?: boolean;
  /** Whether showing a request uses the activation up (a browser may not). */
  usesUp?: boolean;
}) {
  const state = { active, shown: 0, consoleErrors: 0 };
  class FakePaymentRequest {
    // What the browser's constructor refuses, it refuses here too.
    constructor(
      methods: { supportedMethods: string }[],
      details: { total: { amount: { currency: string; value: string } } },
    ) {
      if (methods.length === 0 || methods.some((m) => !m.supportedMethods))
        throw new TypeError('At least one payment method is required');
      const { currency, value } = details.total.amount;
      if (!/^[A-Za-z]{3}$/.test(currency)) throw new RangeError(`'${currency}' is no currency`);
      if (!/^-?[0-9]+(\.[0-9]+)?$/.test(value)) throw new TypeError(`'${value}' is no amount`);
    }
    show() {
      state.shown += 1;
      if (state.active && usesUp) state.active = false;
      else state.consoleErrors += 1;
      return Promise.reject(new Error('NotSupportedError'));
    }
  }
  const win = {
    navigator: api
      ? {
          userActivation: {
            get isActive() {
              return state.active;
            },
          },
        }
      : {},
    ...(payments ? { PaymentRequest: FakePaymentRequest } : {}),
  } as unknown as Window & typeof globalThis;
  return { win, state };
}

describe('windowActivation().isActive', () => {
  it.each([
    { api: true, active: true, answer: true },
    { api: true, active: false, answer: false },
    // A browser that does not tell: never taken as active.
    { api: false, active: true, answer: false },
  ])('with the API $api and activation $active: $answer', ({ api, active, answer }) => {
    const { win } = fakeWindow({ payments: true, active, api });
    expect(windowActivation(win).isActive()).toBe(answer);
  });
});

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

  it('says so when showing the request left the activation standing', () => {
    const { win, state } = fakeWindow({ payments: true, active: true, usesUp: false });
    expect(windowActivation(win).consume()).toBe(false);
    expect(state.shown).toBe(1);
  });

  it('says it has no way when the browser refuses the request itself', () => {
    const { win } = fakeWindow({ payments: true, active: true });
    class Refusing {
      constructor() {
        throw new TypeError('Not allowed here');
      }
    }
    Object.assign(win, { PaymentRequest: Refusing });
    expect(windowActivation(win).consume()).toBe(false);
    expect(win.navigator.userActivation.isActive).toBe(true);
  });

  it('in a browser that does not tell the activation, shows no request and says none is left', () => {
    const { win, state } = fakeWindow({ payments: true, active: true, api: false });
    expect(windowActivation(win).consume()).toBe(true);
    expect(state.shown).toBe(0);
  });

  it('leaves no console error behind however often it is called (a push calls it several times)', () => {
    const { win, state } = fakeWindow({ payments: true, active: true });
    const activation = windowActivation(win);
    for (let i = 0; i < 50; i++) activation.consume();
    expect(state.consoleErrors).toBe(0);
    expect(activation.isActive()).toBe(false);
  });
});
