// What every URL launcher answers, web or native: one suite, run by each platform's
// tests (the native one under the emulated bridge, tests/native/).
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../platform/urlLauncher';

export interface LauncherUnderTest {
  readonly launcher: UrlLauncher;
  /** The addresses handed to another app or browsing context so far. */
  readonly opened: () => readonly string[];
}

export function describeUrlLauncher(name: string, make: () => LauncherUnderTest): void {
  describe(`the ${name} URL launcher`, () => {
    it('takes a web address and hands it over', async () => {
      const { launcher, opened } = make();
      expect(await launcher.canLaunch('https://www.tidewater-media.example/')).toBe(true);
      expect(await launcher.launch('https://www.tidewater-media.example/')).toBe(true);
      expect(opened()).toContain('https://www.tidewater-media.example/');
    });

    it('refuses a scheme nothing handles', async () => {
      expect(await make().launcher.canLaunch('velkorv3://custompage_1717430521_0b7d3e9a14')).toBe(
        false,
      );
    });
  });
}
