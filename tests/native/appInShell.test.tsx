// The app as the shell runs it: its real start-up, the real Capacitor core and plugin
// packages, over the emulated Android bridge. One session, from start-up on, row by row.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { generatedDefinition } from '../../src/definition/content';
import { LAUNCH_NOTICE_SHOWN } from '../../src/ads/launchNoticeRecord';
import { shell } from './shell';

const definition = generatedDefinition();
const [INTERSTITIAL_UNIT] = definition.interstitialUnitIds;
const [BANNER_UNIT] = definition.bannerUnitIds;
/**
 * A title the definition lacks throws while the file loads, so no row runs against a wrong screen.
 */
const byTitle = (title: string) => {
  const found = definition.screens.find((entry) => entry.def.title === title);
  if (!found) throw new Error(`No screen "${title}" in the definition.`);
  return found.def;
};
/** A custom page that accepts interstitials and shows a banner. */
const GATED = byTitle('TIDE TABLES');
/**
 * Stays undefined when no screen has a link card; the set-up checks it before the app starts,
 * which is why the last row can cast it.
 */
const LINK_CARD = definition.screens
  .flatMap((entry) => [...entry.cards.values()])
  .find((card) => card.kind === 'link');

/**
 * Position of the first such call among all plugins' calls, or -1 when there was none. As -1 sorts
 * before every real index, a comparison means something only once both calls are known to have
 * been made.
 */
const order = (plugin: string, method: string) =>
  shell.bridge.calls.findIndex((call) => call.plugin === plugin && call.method === method);
/**
 * Filters the recorded requests anew on each call, so a waiting assertion sees those that arrive
 * meanwhile.
 */
const pings = () => shell.requests.filter((url) => url.includes('/v3/ping/'));
const events = () => shell.requests.filter((url) => url.includes('/v3/event/'));
const heading = (title: string) => screen.queryByRole('heading', { name: title, hidden: false });

// The app starts once for all rows, and each row goes on from the state the one before left: the
// back key's row needs the screen that the interstitial's row opened. A row run alone or moved
// would start from the wrong place.
beforeAll(async () => {
  expect(LINK_CARD?.kind).toBe('link');
  expect(GATED.interstitialKinds).toContain('adMobInterstitial');
  expect(GATED.showBanner).toBe(true);
  document.body.innerHTML = '<div id="root"></div>';
  const { start } = await import('../../src/app/startup');
  start(document.getElementById('root')!);
  await screen.findByRole('button', { name: new RegExp(GATED.title) });
});

describe('the app in the Android shell', () => {
  it('starts the ad network, and the first load goes out non-personalised', async () => {
    // The bridge handles calls and posts answers in later tasks, so the load has to be waited for.
    await waitFor(() => expect(shell.admob.named('prepareInterstitial')).toHaveLength(1));
    expect(shell.admob.named('initialize')).toHaveLength(1);
    expect(shell.admob.named('prepareInterstitial')).toEqual([
      { adId: INTERSTITIAL_UNIT, npa: true },
    ]);
    expect(shell.device.named('getInfo')).toHaveLength(1);
    // The start screen shows no banner.
    expect(shell.admob.named('showBanner')).toEqual([]);
    expect(pings()).toHaveLength(1);
  });

  it("reads the launch notice's preference through the plugin, and writes it once the notice is on screen", async () => {
    const notice = await screen.findByRole('alertdialog');
    expect(shell.preferences.named('get')).toEqual([{ key: LAUNCH_NOTICE_SHOWN }]);
    // The native store keeps strings, hence 'true' and not a boolean.
    await waitFor(() => expect(shell.preferences.store.get(LAUNCH_NOTICE_SHOWN)).toBe('true'));
    fireEvent.click(within(notice).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('shows an interstitial on a tap on a gated card, and opens its screen after the dismissal event', async () => {
    fireEvent.click(screen.getByRole('button', { name: new RegExp(GATED.title) }));
    await waitFor(() =>
      expect(shell.admob.named('showInterstitial')).toEqual([{ adId: INTERSTITIAL_UNIT }]),
    );
    // The native side reports the ad on screen only when told to, so this comes after the show
    // call has arrived.
    shell.admob.appear();
    // The impression is the ad on screen: one signed event.
    await waitFor(() => expect(events()).toHaveLength(1));
    // With the ad still up, the gated screen must not be open yet.
    expect(heading(GATED.title)).toBeNull();
    shell.admob.dismiss();
    await waitFor(() => expect(heading(GATED.title)).not.toBeNull());
    // The next ad is asked for; the screen's banner goes out after the network started.
    await waitFor(() => expect(shell.admob.named('prepareInterstitial')).toHaveLength(2));
    await waitFor(() => expect(shell.admob.named('showBanner')).toHaveLength(1));
    expect(shell.admob.named('showBanner')[0]).toMatchObject({ adId: BANNER_UNIT, npa: true });
    expect(order('AdMob', 'initialize')).toBeLessThan(order('AdMob', 'showBanner'));
    // Still one event: the dismissal and the next load add none.
    expect(events()).toHaveLength(1);
  });

  it("runs the system back on the back key's event: the screen goes, then the app leaves", async () => {
    shell.app.pressBack();
    await waitFor(() => expect(heading(GATED.title)).toBeNull());
    await waitFor(() => expect(shell.admob.named('removeBanner')).toHaveLength(1));
    // Pressed only after the first press has closed the screen and removed its banner, so this one
    // meets the start screen and exits.
    shell.app.pressBack();
    await waitFor(() => expect(shell.app.exited).toBe(true));
    // The count rises when a press finds no backButton listener; zero shows that the app took both
    // presses.
    expect(shell.app.webViewBacks).toBe(0);
  });

  it('sends a ping when the app comes back from the background', async () => {
    // Earlier pings stay in the record, so the row counts from here: with one so far, it waits for
    // two.
    const before = pings().length;
    // The native side sends its resume event only after a pause. The exit in the row before merely
    // set a flag, so the document still runs.
    shell.app.pause();
    shell.app.resume();
    await waitFor(() => expect(pings()).toHaveLength(before + 1));
  });

  it('hands an outside link to another app through the launcher, which the manifest lets see it', async () => {
    // The link card is the grid's last, its caption hidden.
    const cards = document.querySelectorAll<HTMLElement>('button.velkor-card');
    fireEvent.click(cards[cards.length - 1]);
    await waitFor(() =>
      expect(shell.launcher.opened).toEqual([(LINK_CARD as { url: string }).url]),
    );
    // The launcher was asked once, for the same address; it answers true only for a scheme found
    // in the manifest's queries.
    expect(shell.launcher.named('canOpenUrl')).toEqual([
      { url: (LINK_CARD as { url: string }).url },
    ]);
  });
});
