/*
 * Checks the order of the external launch against a fake launcher: the question comes first, a
 * refusal becomes an error naming the URL, and the launch's own answer is ignored.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../platform/urlLauncher';
import { createLaunchExternal } from './launchExternal';

/**
 * The two answers are set apart, so a test can tell which one decides; launches records a URL even
 * when launched is false.
 */
function launcher(canLaunch: boolean, launched: boolean) {
  const launches: string[] = [];
  const fake: UrlLauncher = {
    canLaunch: async () => canLaunch,
    launch: async (url) => {
      launches.push(url);
      return launched;
    },
  };
  return { fake, launches };
}

describe('launchExternal', () => {
  it('asks first, then hands the URL over', async () => {
    const { fake, launches } = launcher(true, true);
    await createLaunchExternal(fake)('https://www.tidewater-media.example/');
    expect(launches).toEqual(['https://www.tidewater-media.example/']);
  });

  it('fails with "Could not launch " + the URL when nothing takes it, and launches nothing', async () => {
    // The launch would succeed here, so the rejection can come only from canLaunch.
    const { fake, launches } = launcher(false, true);
    await expect(createLaunchExternal(fake)('market://details?id=x')).rejects.toThrow(
      new Error('Could not launch market://details?id=x'),
    );
    expect(launches).toEqual([]);
  });

  it('does not look at what the launch answered', async () => {
    const { fake } = launcher(true, false);
    await expect(createLaunchExternal(fake)('tel:+15555550100')).resolves.toBeUndefined();
  });
});
