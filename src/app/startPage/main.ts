// The start page's own script, written into the page as its first (its hash is in the
// security policy): the guarded zone from the first byte, the watch on the page's own
// script (a deploy may have taken it), then the handling of taps on the start screen
// before the app runs. It is built on its own (scripts/startPageScript.ts)
// and uses nothing of the app but the contract both keep (shell/startPageContract.ts).
import type { StartPagePlan } from '../../shell/startPageContract';
import { keepEarlyErrors } from './earlyErrors';
import { showEarlyNotice } from './earlyNotice';
import { honourEarlyTaps } from './earlyTaps';
import { moveOnFailedEntry } from './failedEntry';

/** What the build tells the script of the app (scripts/startPageScript.ts). */
declare const __VELKOR_START_PLAN__: StartPagePlan;

moveOnFailedEntry(__VELKOR_START_PLAN__.buildFile, keepEarlyErrors());
showEarlyNotice();
honourEarlyTaps(__VELKOR_START_PLAN__);
