// The settings of the native shell (capacitor.config.ts at the root), made from the
// definition so the Android and iOS projects carry the app's own id and label and
// ship the native web build. `npm run native:config` writes them again.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import type { AppDefinition } from '../src/definition/appDefinition';
import type { Argb } from '../src/definition/theme';
import { CLI } from './nativeOnlyPackages.mjs';
import { launcherLabel } from './webAppManifest.ts';
import { loadDefinition } from './webAppPlugin.ts';

/** The part of the Capacitor CLI's configuration that follows from the definition. */
export interface NativeShellConfig {
  /** The Android application id and the iOS bundle id. */
  readonly appId: string;
  /** The label under the icon: the same one the installed web app shows. */
  readonly appName: string;
  /** The folder `npx cap sync` copies into the native projects. */
  readonly webDir: string;
  /** The plugin packages the native projects include. */
  readonly includePlugins: readonly string[];
  /** The web view's colour before the app's first paint: the screens' ground, #RRGGBB. */
  readonly backgroundColor: string;
  readonly plugins: {
    /**
     * The style Capacitor's system-bars plugin applies when it loads (its default would
     * follow the device's dark mode, whatever the bar's colour): "DARK" gives light
     * icons, for a dark bar.
     */
    readonly SystemBars: { readonly style: 'DARK' | 'LIGHT' };
  };
}

export const CAPACITOR_CONFIG_FILE = 'capacitor.config.ts';

/**
 * The Capacitor plugins of package.json. The CLI would look for them among the
 * dependencies and devDependencies alone, and the ad network's plugin is an optional one
 * (scripts/nativeOnlyPackages.mjs).
 */
export const SHELL_PLUGINS = [
  '@capacitor-community/admob',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/device',
  '@capacitor/preferences',
];

/** The web build the native projects ship: its own folder, so dist/ stays the browser's. */
export const NATIVE_WEB_DIR = 'dist-native';

/**
 * The pages' origin inside the native shell: a second host name that the shell's web
 * view answers from the packaged folders itself (android/.../PackagedPagesClient.java).
 * A reserved name that no network resolves, so a request the shell did not answer
 * fails rather than reaching some host.
 */
export const NATIVE_PAGES_ORIGIN = 'https://pages.invalid';

/** The app's own origin in the shell: Capacitor's default scheme and host. */
export const NATIVE_APP_ORIGIN = 'https://localhost';

export function nativeShellConfig(definition: AppDefinition): NativeShellConfig {
  return {
    appId: definition.appId,
    appName: launcherLabel(definition.appName),
    webDir: NATIVE_WEB_DIR,
    includePlugins: SHELL_PLUGINS,
    backgroundColor: webColour(definition.appTheme.scaffoldBackground),
    plugins: {
      SystemBars: { style: definition.appTheme.primaryBrightness === 'dark' ? 'DARK' : 'LIGHT' },
    },
  };
}

/** An opaque colour as the shell's configuration writes it: #RRGGBB. */
function webColour(colour: Argb): string {
  return `#${((colour >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

export function capacitorConfigSource(config: NativeShellConfig): string {
  return `// Made from src/definition/content.ts by npm run native:config: change the definition
// and run that again rather than editing this file. Read by the Capacitor CLI
// (docs/native.md).
import type { CapacitorConfig } from '${CLI}';

const config: CapacitorConfig = ${JSON.stringify(config, null, 2)};

export default config;
`;
}

/** Writes capacitor.config.ts for the generated app, in the house style. */
export async function writeCapacitorConfig(root: string): Promise<string> {
  const file = join(root, CAPACITOR_CONFIG_FILE);
  const source = capacitorConfigSource(nativeShellConfig(await loadDefinition('production', root)));
  const options = await resolveConfig(file);
  await writeFile(file, await format(source, { ...options, filepath: file }));
  return file;
}
