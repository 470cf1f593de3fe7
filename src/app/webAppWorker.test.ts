/*
 * Checks when `failedUnlessDeployed` rethrows or swallows an error, passing in the build lookup so
 * no server is asked.
 */
import { describe, expect, it } from 'vitest';
import { failedUnlessDeployed } from './webAppWorker';

describe("a failed registration of the pages' worker", () => {
  const failure = new Error("The pages' worker could not be registered: 404");

  it('is a fault while the server has this build', async () => {
    // `toBe` compares identity, so wrapping the error in a new one fails here.
    await expect(failedUnlessDeployed(failure, async () => undefined)).rejects.toBe(failure);
  });

  it('is no fault once another build is deployed', async () => {
    await expect(failedUnlessDeployed(failure, async () => 'b2')).resolves.toBeUndefined();
  });
});
