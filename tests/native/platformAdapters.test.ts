// The platform adapters of a native shell over the real plugins and the emulated bridge.
import { describe, expect, it } from 'vitest';
import { nativeLauncher } from '../../src/platform/launcher.native';
import { APP_PREFIXES } from '../../src/web/linkRules';
import { describeUrlLauncher } from '../../src/testing/urlLauncherContract';
import { shell } from './shell';

describeUrlLauncher('native', () => ({
  launcher: nativeLauncher,
  opened: () => shell.launcher.opened,
}));

describe('the native URL launcher on Android 11 and later', () => {
  it.each([...APP_PREFIXES, 'http:', 'https:'])(
    'finds an app for a "%s" link, as the manifest declares it',
    async (prefix) => {
      expect(await nativeLauncher.canLaunch(`${prefix}example`)).toBe(true);
    },
  );
});
