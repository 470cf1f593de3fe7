// What end-to-end tests can make the test ads do. Only the e2e build hands a
// behaviour to the SDK (from `window.__velkorTest.testAds`); the shipped build has none.
import type { TestAdOutcome } from './testAdOutcome';
import type { TestAdRequestRecord, TestAdsControl } from './testAdsSdk';

/** Read at every load and show, so a test may change it while the app runs. */
export interface TestAdsBehaviour {
  /** Every load, full-screen or banner, answers "failed to load". */
  failLoads?: boolean;
  /** Every show of a full-screen ad answers "failed to show". */
  failShows?: boolean;
  /** Milliseconds before a load answers; 0 when absent. */
  loadDelayMs?: number;
  /** Milliseconds between a show and the ad on screen (or its failure); 0 when absent. */
  showDelayMs?: number;
  /** When present, every ad request is appended here in order. */
  requests?: TestAdRequestRecord[];
}

export function testAdsControl(behaviour: TestAdsBehaviour): TestAdsControl {
  const outcome = (fail: boolean | undefined, what: string, delayMs = 0): TestAdOutcome =>
    fail
      ? { failure: new Error(`The test ad was told to fail to ${what}.`), delayMs }
      : { delayMs };
  return {
    load(request) {
      behaviour.requests?.push(request);
      return outcome(behaviour.failLoads, 'load', behaviour.loadDelayMs);
    },
    show: () => outcome(behaviour.failShows, 'show', behaviour.showDelayMs),
  };
}
