// A link for outside the app, before the app runs, handed over as the app's launcher
// in a browser hands it (platform/browserHandOver.ts): a web page to a new browsing
// context, a mail, phone or text link followed in place. The tap's activation is still there, which a browser
// asks for. What a browser hands over on Android only (the store's links) is the app's
// to answer: it knows where it runs, and reports a link it cannot launch.
import { handOver, isWebLink } from '../../platform/browserHandOver';
import { deviceAppScheme } from '../../web/linkRules';

/** Launches `url` outside; false when only the app can. */
export function launchEarly(url: string): boolean {
  if (!isWebLink(url) && deviceAppScheme(url)?.inBrowser !== 'anywhere') return false;
  handOver(window, url);
  return true;
}
