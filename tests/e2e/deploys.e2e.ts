// A deploy that lands while the app starts, at every script request of a start, on a
// first visit and on one that had seen the launch notice, at 1x and 4x CPU.
import { test } from '@playwright/test';
import { startThroughDeploy } from './support/deploys';
import { withTwoBuilds } from './support/webApp';

/**
 * How many scripts of the app's origin a start fetches: its own and its screens' (the
 * launch notice is drawn in the page, and its record's code ships with the start). The
 * last ones are the code fetched after the start (the error-tracking SDK, the screens):
 * gone with a deploy, the tab moves at the reader's tap, and the new build opens the
 * tapped screen.
 */
const START_SCRIPTS = 27;

for (const cpu of [1, 4])
  for (const visit of ['first visit', 'notice seen before'] as const)
    test.describe(`a deploy during a start (${visit}, ${cpu}x CPU)`, () => {
      for (let nth = 1; nth <= START_SCRIPTS; nth++)
        test(`at the start's script request ${nth}`, async () => {
          test.setTimeout(60_000);
          await withTwoBuilds(test.info(), async ({ profile, deploy }) => {
            const page = await profile.startBrowser();
            if (cpu > 1)
              await (
                await page.context().newCDPSession(page)
              ).send('Emulation.setCPUThrottlingRate', { rate: cpu });
            await startThroughDeploy(page, { address: '/', nth, visit, deploy });
          });
        });
    });
