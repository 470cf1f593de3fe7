/*
 * Compares the settings in capacitor.config.ts with what nativeShellConfig makes of the generated
 * definition, then with literal values. A definition changed without writing the file again fails
 * the first comparison; a file written again with other values fails the second.
 */
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { generatedDefinition } from '../src/definition/content';
import { nativeShellConfig } from './capacitorConfig';

describe('the native shell settings', () => {
  it('are those of the generated app (else: npm run native:config)', () => {
    expect(capacitorConfig).toEqual(nativeShellConfig(generatedDefinition()));
    expect(capacitorConfig).toEqual({
      appId: 'com.velkor.dev48213.app612045',
      appName: 'Tidewater',
      webDir: 'dist-native',
      includePlugins: [
        '@capacitor-community/admob',
        '@capacitor/app',
        '@capacitor/app-launcher',
        '@capacitor/device',
        '@capacitor/preferences',
      ],
      // The screens' ground; light status-bar icons on the dark bar.
      backgroundColor: '#0F1C24',
      plugins: { SystemBars: { style: 'DARK' } },
    });
  });

  it('take the ground and the bar style from a definition with other colours', () => {
    const generated = generatedDefinition();
    // Colours are ARGB numbers: masking 0x80445566 with 0xffffff drops the alpha 0x80 and leaves
    // 445566.
    const config = nativeShellConfig({
      ...generated,
      appTheme: {
        ...generated.appTheme,
        scaffoldBackground: 0x80445566,
        primaryBrightness: 'light',
      },
    });
    // Opaque, as the web view's ground must be; dark icons on a light bar.
    expect(config.backgroundColor).toBe('#445566');
    expect(config.plugins.SystemBars.style).toBe('LIGHT');
  });
});
