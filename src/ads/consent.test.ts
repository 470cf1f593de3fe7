/*
 * Checks that consent cannot be read before `init`, and that a tied unit is changed only when the
 * promise settles.
 */
import { describe, expect, it } from 'vitest';
import { ConsentResolver } from './consent';

describe('ConsentResolver', () => {
  it('answers false at once, and a tied unit takes the answer when it arrives', async () => {
    const consent = new ConsentResolver();
    expect(() => consent.ready).toThrow('ConsentResolver.init has not run.');
    consent.init();
    const unit = { personalised: true };
    consent.applyWhenReady(unit);
    // Promise callbacks wait for the running code to finish, so the unit still has its old value
    // here.
    expect(unit.personalised).toBe(true);
    expect(await consent.ready).toBe(false);
    expect(unit.personalised).toBe(false);
  });
});
