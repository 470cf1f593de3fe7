import { describe, expect, it } from 'vitest';
import { windowActivation } from './userActivation';

/**
 * A window as the browser gives it: transient activation, and a payment request that
 * checks what it is made of as the browser does (a method identifier, a currency code,
 * a decimal amount) and whose `show` uses the activation up, or, with none, is refused.
 */
function browserWindow({ active = true, payments = true, showThrows = false } = {}) {
  const userActivation = { isActive: active };
  class PaymentRequest {
    constructor(
      methods: { supportedMethods: string }[],
      details: { total: { label: string; amount: { currency: string; value: string } } },
    ) {
      const { currency, value } = details.total.amount;
      if (
        methods.length === 0 ||
        !methods.every((m) => /^[a-z0-9-]+$/.test(m.supportedMethods)) ||
        !/^[A-Za-z]{3}$/.test(currency) ||
        !/^-?[0-9]+(\.[0-9]+)?$/.test(value) ||
        typeof details.total.label !== 'string'
      )
        throw new TypeError('Failed to construct PaymentRequest');
    }
    show(): Promise<never> {
      if (showThrows) throw new DOMException('Not allowed', 'InvalidStateError');
      if (!userActivation.isActive)
        return Promise.reject(new DOMException('No activation', 'SecurityError'));
      userActivation.isActive = false;
      return Promise.reject(new DOMException('Unsupported method', 'NotSupportedError'));
    }
  }
  const win = {
    navigator: { userActivation },
    ...(payments ? { PaymentRequest } : {}),
  } as unknown as Window & typeof globalThis;
  return { win, userActivation };
}

describe("the window's user activation", () => {
  it('is active while the browser says so, and not where it cannot tell', () => {
    const { win, userActivation } = browserWindow();
    const activation = windowActivation(win);
    expect(activation.isActive()).toBe(true);
    userActivation.isActive = false;
    expect(activation.isActive()).toBe(false);
    const unknown = { navigator: {} } as unknown as Window & typeof globalThis;
    expect(windowActivation(unknown).isActive()).toBe(false);
  });

  it.each([
    ['uses it up with a payment request no browser can pay', {}, true, false],
    ['cannot where the browser has no payment requests', { payments: false }, false, true],
    ['cannot when the request is refused outright', { showThrows: true }, false, true],
  ])('%s', async (_what, browser, consumed, stillActive) => {
    const { win, userActivation } = browserWindow(browser);
    expect(windowActivation(win).consume()).toBe(consumed);
    expect(userActivation.isActive).toBe(stillActive);
    // The request's refusal is expected: nothing is left unhandled.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
