// A link for outside the app, before the app runs, handed over as the app's launcher
// in a browser hands it (platform/launcher.web.ts): a web page to a new browsing context,
// a mail, phone or text link followed in place (the browser gives it to the device's
// app, and the document stays). The tap's activation is still there, which a browser
// asks for. What a browser hands over on Android only (the store's links) is the app's
// to answer: it knows where it runs, and reports a link it cannot launch.
import { deviceAppScheme } from '../../web/linkRules';

/** Launches `url` outside; false when only the app can. */
export function launchEarly(url: string): boolean {
  if (/^https?:/i.test(url)) {
    open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
  if (deviceAppScheme(url)?.inBrowser !== 'anywhere') return false;
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.click();
  return true;
}
