/*
 * Checks the browser's URL launcher against a recording fake, so no real tab opens and no link is
 * followed. The shared contract suite runs first over that fake, then cases of its own pin which
 * URLs count as launchable and by which of two routes a launch leaves: a window opened or a link
 * clicked. The Android flag is passed in each time, so the machine's user agent never decides a
 * result.
 */
import { describe, expect, it } from 'vitest';
import { webLauncher } from './launcher.web';
import { describeUrlLauncher } from '../testing/urlLauncherContract';

function fakeBrowser() {
  const opened: [string, string, string][] = [];
  const followed: string[] = [];
  return {
    opened,
    followed,
    open: (url: string, target: string, features: string) =>
      void opened.push([url, target, features]),
    document: {
      createElement: () => {
        // The address is read at the click, not at creation, so a link clicked before its `href`
        // is set records an empty string.
        const link = { href: '', rel: '', click: () => void followed.push(link.href) };
        return link;
      },
    },
  };
}

// The native launcher runs the same suite over the real plugin (tests/native/).
describeUrlLauncher('web', () => {
  const browser = fakeBrowser();
  return {
    launcher: webLauncher(browser, false),
    // Joins both routes, windows first, so the order of launches across the two is lost.
    opened: () => [...browser.opened.map(([url]) => url), ...browser.followed],
  };
});

describe('the web URL launcher', () => {
  it.each([
    ['https://example.org/x', false, true],
    ['HTTP://Example.org/', false, true],
    ['mailto:info@tidewater-media.example', false, true],
    ['tel:+15555550100', false, true],
    ['sms:+15555550100', false, true],
    ['market://details?id=com.velkor.dev48213.app612045', false, false],
    ['market://details?id=com.velkor.dev48213.app612045', true, true],
    ['ftp://example.org/file', true, false],
    ['javascript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
    ['velkorV3://custompage_1717430521_0b7d3e9a14', true, false],
    ['not a url', true, false],
    ['', true, false],
  ])('can-launch %j on Android %s: %s', async (url, onAndroid, answer) => {
    // "market:" passes only with the flag true, while "ftp:" fails even then: it is neither a web
    // link nor in the device app table.
    expect(await webLauncher(fakeBrowser(), onAndroid).canLaunch(url)).toBe(answer);
  });

  it('follows mail, phone and text links in place, opening no browsing context', async () => {
    const browser = fakeBrowser();
    for (const url of ['mailto:a@example.org', 'tel:+15555550100', 'SMS:+15555550100'])
      expect(await webLauncher(browser, false).launch(url)).toBe(true);
    // An empty list here proves that no blank tab is left behind.
    expect(browser.opened).toEqual([]);
    expect(browser.followed).toEqual([
      'mailto:a@example.org',
      'tel:+15555550100',
      'SMS:+15555550100',
    ]);
  });

  it('opens a new browsing context without opener or referrer', async () => {
    const browser = fakeBrowser();
    await webLauncher(browser, false).launch('https://hub.velkor.example/developers/48213');
    expect(browser.opened).toEqual([
      ['https://hub.velkor.example/developers/48213', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
