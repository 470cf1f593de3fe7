// The definition's settings written into android/ after `cap sync`: the application id
// and label, the version, the colours of the launcher icon's ground, the splash and the
// status bar, the launcher icons from public/icons/, the pages' host of the shell, and
// the web assets as the shell ships them (no source maps, no workers).
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import type { AppDefinition } from '../src/definition/appDefinition';
import type { Argb } from '../src/definition/theme';
import { NATIVE_APP_ORIGIN, NATIVE_PAGES_ORIGIN } from './capacitorConfig.ts';
import { writeLauncherIcons } from './launcherIcons.ts';
import { launcherLabel } from './webAppManifest.ts';
import { loadDefinition } from './webAppPlugin.ts';
import { pagesSecurityPolicy } from './contentSecurityPolicy.mjs';
import { APP_PREFIXES } from '../src/web/linkRules';
import { originHeaders } from './serve.mjs';

/**
 * Plain values worked out before a file is touched: nativeSettings derives them from the
 * definition, and the writers below take what varies with the app from here.
 */
export interface NativeSettings {
  /**
   * Serves as Gradle's namespace and applicationId, as the Java package and, split at its dots, as
   * the source folder: com.example.app gives com/example/app.
   */
  readonly appId: string;
  /** The label under the launcher icon. */
  readonly appName: string;
  /**
   * Must be a whole number: writeBuildGradle finds its line again by digits alone, so a value such
   * as 1.5 would make the next sync throw.
   */
  readonly versionCode: number;
  readonly versionName: string;
  /** Android colours, #AARRGGBB. */
  readonly colours: {
    readonly iconBackground: string;
    readonly splashBackground: string;
    /**
     * Also written as colorPrimary and colorPrimaryDark, so a change here recolours more than the
     * bar.
     */
    readonly statusBar: string;
    readonly accent: string;
  };
  /** Dark status bar icons, for a light bar. */
  readonly lightStatusBar: boolean;
  readonly pagesOrigin: string;
  readonly appOrigin: string;
  readonly pagesPolicy: string;
  /** The headers of the browser build's pages' origin, but its policy. */
  readonly pagesHeaders: Readonly<Record<string, string>>;
}

export function nativeSettings(definition: AppDefinition): NativeSettings {
  const theme = definition.appTheme;
  return {
    appId: definition.appId,
    appName: launcherLabel(definition.appName),
    versionCode: definition.versionCode,
    versionName: definition.appVersion,
    // The same roles as the installed web app's: the screens' ground, the title bars' colour.
    colours: {
      iconBackground: androidColour(theme.scaffoldBackground),
      splashBackground: androidColour(theme.scaffoldBackground),
      statusBar: androidColour(theme.primaryColour),
      accent: androidColour(theme.accentColour),
    },
    lightStatusBar: theme.primaryBrightness === 'light',
    pagesOrigin: NATIVE_PAGES_ORIGIN,
    appOrigin: NATIVE_APP_ORIGIN,
    pagesPolicy: pagesSecurityPolicy([NATIVE_APP_ORIGIN]),
    pagesHeaders: originHeaders('pages'),
  };
}

export function androidColour(colour: Argb): string {
  // A colour held as a signed 32-bit number is negative once its alpha reaches 0x80; `>>> 0` makes
  // it unsigned, so 0xFF112233 gives #FF112233 instead of a minus sign and other digits. The
  // padding keeps a low alpha: 0x00FFFFFF must become #00FFFFFF, as Android reads the six-digit
  // #FFFFFF as opaque white.
  return `#${(colour >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** Files of the web build the shell never uses: maps, the workers and their registration. */
export function isLeftOutOfShell(path: string): boolean {
  // Paths are relative to the web root, with forward slashes. A map is matched in any folder, the
  // other three only at their exact place: sw.js is left out, assets/sw.js is not.
  return (
    path.endsWith('.map') ||
    path === 'sw.js' ||
    path === 'pages-sw.js' ||
    path === 'page/worker.html'
  );
}

const APP = 'app';
const MAIN = join(APP, 'src', 'main');
const RES = join(MAIN, 'res');
const WEB_ASSETS = join(MAIN, 'assets', 'public');
/** Settings of ours for Gradle, beside the CLI's own build.gradle. */
export const SHELL_GRADLE = 'velkor.gradle';
/**
 * Doubles as the mark by which writeManifest sees that the manifest already carries the entry.
 */
const ADMOB_META = 'com.google.android.gms.ads.APPLICATION_ID';
/** Where the CLI's template puts its example tests. */
const TEMPLATE_PACKAGE = 'com.getcapacitor.myapp';

/** Writes the settings into the project at `androidDir`; `iconsDir` holds public/icons/. */
export async function writeNativeProject(
  androidDir: string,
  settings: NativeSettings,
  iconsDir: string,
): Promise<void> {
  const at = (...parts: string[]) => join(androidDir, ...parts);
  await writeBuildGradle(at(APP, 'build.gradle'), settings);
  await writeFile(at(APP, SHELL_GRADLE), shellGradle());
  await writeManifest(at(MAIN, 'AndroidManifest.xml'), launchedSchemes());
  // The template's tests, under the template's package, test nothing of this app.
  for (const kind of ['test', 'androidTest']) {
    const template = at(APP, 'src', kind, 'java', ...TEMPLATE_PACKAGE.split('.'));
    // Goes before moveJavaPackage: were MainActivity still in the template's package, the example
    // tests would otherwise be moved along as the app's own.
    await rm(template, { recursive: true, force: true });
    // Starts at the parent, since the template's own folder is gone by now, and climbs towards
    // src/ until a folder still holds something.
    await removeEmptyFolders(at(APP, 'src'), dirname(template));
  }
  await moveJavaPackage(at(APP, 'src'), settings.appId);
  await writeResources(at(RES), settings);
  await writeLauncherIcons(at(RES), iconsDir);
  // Deletes from what `cap sync` copied, so it has to run again after every copy.
  await pruneWebAssets(at(WEB_ASSETS));
}

/**
 * Edits the CLI's file in place and writes it only once all four lines were found, so a pattern
 * that fails to match leaves the file as it was.
 */
async function writeBuildGradle(file: string, s: NativeSettings): Promise<void> {
  let text = await readFile(file, 'utf8');
  const set = (pattern: RegExp, line: string) => {
    // A replace without a match would return the text unchanged and the old value would ship
    // unnoticed, hence the throw. The patterns carry no g flag: test() keeps no position between
    // calls, and only the first matching line changes.
    if (!pattern.test(text)) throw new Error(`${file}: no line matching ${pattern}.`);
    text = text.replace(pattern, line);
  };
  // Accepts the line with or without the equals sign and writes it with one, a form the pattern
  // matches again at the next sync.
  set(/^(\s*)namespace\s*=?\s*".*"$/m, `$1namespace = "${s.appId}"`);
  set(/^(\s*)applicationId\s+".*"$/m, `$1applicationId "${s.appId}"`);
  set(/^(\s*)versionCode\s+\d+$/m, `$1versionCode ${s.versionCode}`);
  set(/^(\s*)versionName\s+".*"$/m, `$1versionName "${s.versionName}"`);
  const apply = `apply from: '${SHELL_GRADLE}'`;
  // Appended once, however often the sync runs. It stands at the end because Gradle runs a script
  // from top to bottom, and the applied file uses the `android` block set up above it.
  if (!text.includes(apply)) text = `${text.trimEnd()}\n\n${apply}\n`;
  await writeFile(file, text);
}

/** The ad network's application id and the release signing come from the build's environment. */
function shellGradle(): string {
  // The environment variable wins over the Gradle property, and with neither the id is empty. The
  // check sits in preBuild's doFirst, so Gradle can still configure the project without an id, and
  // only a build stops. Without ANDROID_KEYSTORE no signing config is set here. The doubled
  // backslashes come out of this template literal as single ones, as Groovy's pattern needs them.
  return `// Written by npm run native:sync (scripts/nativeProject.ts); settings that are not in
// the definition come from the build's environment, never from the repository.

// The ad network's application id (ca-app-pub-<16 digits>~<10 digits>), which the
// Android manifest must carry or the ads SDK stops the app at start.
def admobApplicationId = System.getenv('ADMOB_APPLICATION_ID') ?: (findProperty('admobApplicationId') ?: '')
android.defaultConfig.manifestPlaceholders += [admobApplicationId: admobApplicationId]
tasks.named('preBuild').configure {
    doFirst {
        if (!(admobApplicationId ==~ /ca-app-pub-\\d{16}~\\d{10}/)) {
            throw new GradleException("The ad network's application id is missing or malformed: set ADMOB_APPLICATION_ID (or -PadmobApplicationId) to the id of the app in the ad network's console, ca-app-pub-<16 digits>~<10 digits>.")
        }
    }
}

// Release signing: ANDROID_KEYSTORE (a file), ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD.
def keystore = System.getenv('ANDROID_KEYSTORE')
if (keystore) {
    android.signingConfigs {
        release {
            storeFile file(keystore)
            storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
            keyAlias System.getenv('ANDROID_KEY_ALIAS')
            keyPassword System.getenv('ANDROID_KEY_PASSWORD')
        }
    }
    android.buildTypes.release.signingConfig = android.signingConfigs.release
}
`;
}

/**
 * The schemes the launcher may hand to another app: every web link ("http...", the
 * browser's two schemes) and the apps of the link rules.
 */
export function launchedSchemes(): string[] {
  // Keeps what stands before the first colon, so a prefix "mailto:" gives "mailto". Each prefix
  // must hold a colon: without one indexOf returns -1 and slice would cut off the last letter.
  const apps = APP_PREFIXES.map((prefix) => prefix.slice(0, prefix.indexOf(':')));
  return ['http', 'https', ...apps];
}

/**
 * Matches the block writeManifest wrote at an earlier sync, from its comment to the blank line
 * after it. The comment's opening words, the indent and that blank line must stay in step with the
 * text built below, or the old block would stay beside the new one.
 */
const QUERIES = / {4}<!-- The apps the launcher asks for[^]*?<\/queries>\n\n/;
const PERMISSIONS = '    <!-- Permissions -->';

/**
 * The ad network's application id, and the apps the launcher asks for: from Android 11
 * the package manager shows an app only for an intent the manifest declares, so the
 * launcher's "can it open?" would answer no for everything else.
 */
async function writeManifest(file: string, schemes: readonly string[]): Promise<void> {
  // Taking out the earlier block first leaves exactly one after each sync, with the schemes of the
  // current link rules.
  let text = (await readFile(file, 'utf8')).replace(QUERIES, '');
  if (!text.includes('</application>')) throw new Error(`${file}: no <application> element.`);
  // This line is the anchor the new block goes in front of; it is put back unchanged, so the next
  // sync finds it again.
  if (!text.includes(PERMISSIONS)) throw new Error(`${file}: no "${PERMISSIONS.trim()}" line.`);
  if (!text.includes(ADMOB_META)) {
    // The escaped `\${` leaves a literal ${admobApplicationId} in the manifest, which Gradle fills
    // from the manifestPlaceholders set in the shell's Gradle file.
    const meta = `        <meta-data\n            android:name="${ADMOB_META}"\n            android:value="\${admobApplicationId}" />\n`;
    text = text.replace('    </application>', `${meta}    </application>`);
  }
  const intents = schemes.map(
    (scheme) =>
      `        <intent>\n            <action android:name="android.intent.action.VIEW" />\n            <data android:scheme="${scheme}" />\n        </intent>\n`,
  );
  const queries = `    <!-- The apps the launcher asks for (written by npm run native:sync from the link rules). -->\n    <queries>\n${intents.join('')}    </queries>\n\n`;
  await writeFile(file, text.replace(PERMISSIONS, `${queries}${PERMISSIONS}`));
}

/**
 * Moves the app's Java package (MainActivity and our classes beside it, and their unit
 * tests) to the application id.
 */
async function moveJavaPackage(srcDir: string, appId: string): Promise<void> {
  const mainJava = join(srcDir, 'main', 'java');
  // The present package is read from where MainActivity lies, not remembered, so a changed
  // application id is followed from whatever the last sync left. The paths found are relative to
  // the java folder: com/old/app/MainActivity.java gives the package path com/old/app.
  const activity = (await readdir(mainJava, { recursive: true })).find((path) =>
    path.endsWith('MainActivity.java'),
  );
  if (!activity) throw new Error(`${mainJava}: no MainActivity.java.`);
  const packagePath = dirname(activity);
  for (const kind of ['main', 'test']) {
    const javaDir = join(srcDir, kind, 'java');
    const from = join(javaDir, packagePath);
    if (!existsSync(from)) continue;
    const to = join(javaDir, ...appId.split('.'));
    // Not recursive: only sources directly in the package folder move.
    const files = (await readdir(from)).filter((name) => name.endsWith('.java'));
    await mkdir(to, { recursive: true });
    for (const name of files) {
      const text = await readFile(join(from, name), 'utf8');
      await writeFile(join(to, name), text.replace(/^package [\w.]+;/m, `package ${appId};`));
      // With an unchanged id the file was just rewritten in place, and removing it would lose the
      // source.
      if (from !== to) await rm(join(from, name));
    }
    // From com.old.app to com.example.app this removes com/old/app and com/old, if empty, and
    // stops at com, which now holds example.
    if (from !== to) await removeEmptyFolders(javaDir, from);
  }
}

/**
 * Climbs from `folder` and ends at the first folder with content or at `top`, which itself stays.
 * `folder` must lie below `top`, as the loop's condition ends nowhere else.
 */
async function removeEmptyFolders(top: string, folder: string): Promise<void> {
  for (let dir = folder; relative(top, dir) !== ''; dir = dirname(dir)) {
    // A folder already missing counts as removed, and the climb goes on with its parent.
    if (!existsSync(dir)) continue;
    if ((await readdir(dir)).length > 0) return;
    // Known to be empty here; rm refuses a directory without `recursive`.
    await rm(dir, { recursive: true });
  }
}

async function writeResources(res: string, s: NativeSettings): Promise<void> {
  const values = join(res, 'values');
  // Replaced whole at each sync, so strings added by hand are lost.
  await writeFile(
    join(values, 'strings.xml'),
    resources(
      strings({
        app_name: s.appName,
        title_activity_main: s.appName,
        package_name: s.appId,
        custom_url_scheme: s.appId,
      }),
    ),
  );
  // Each header becomes one "name: value" item. A value may hold colons too, so only the first one
  // parts the two.
  await writeFile(
    join(values, 'velkor_shell.xml'),
    resources(
      [
        strings({
          velkor_pages_origin: s.pagesOrigin,
          velkor_app_origin: s.appOrigin,
          velkor_pages_policy: s.pagesPolicy,
        }),
        stringArray(
          'velkor_pages_headers',
          Object.entries(s.pagesHeaders).map(([name, value]) => `${name}: ${value}`),
        ),
      ].join('\n'),
    ),
  );
  await writeFile(
    join(values, 'colors.xml'),
    resources(
      [
        ['ic_launcher_background', s.colours.iconBackground],
        ['velkor_splash_background', s.colours.splashBackground],
        ['velkor_status_bar', s.colours.statusBar],
        ['colorPrimary', s.colours.statusBar],
        ['colorPrimaryDark', s.colours.statusBar],
        ['colorAccent', s.colours.accent],
      ]
        .map(([name, colour]) => `    <color name="${name}">${colour}</color>`)
        .join('\n'),
    ),
  );
  // It would declare ic_launcher_background a second time beside colors.xml, and Android's
  // resource merge rejects duplicates.
  await rm(join(values, 'ic_launcher_background.xml'), { force: true });
  await writeFile(join(values, 'styles.xml'), styles(s.lightStatusBar));
  // The template's splash pictures give way to the app's ground and icon.
  for (const dir of await readdir(res)) {
    // Takes drawable itself and names such as drawable-land-hdpi, but not drawable-v24. A picture
    // left in a density folder would be preferred over splash.xml on matching devices.
    if (/^drawable(-(land|port)-\w+)?$/.test(dir)) {
      await rm(join(res, dir, 'splash.png'), { force: true });
    }
  }
  await mkdir(join(res, 'drawable'), { recursive: true });
  await writeFile(join(res, 'drawable', 'splash.xml'), SPLASH);
  await rm(join(res, 'drawable', 'ic_launcher_background.xml'), { force: true });
  await rm(join(res, 'drawable-v24', 'ic_launcher_foreground.xml'), { force: true });
  await removeEmptyFolders(res, join(res, 'drawable-v24'));
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    await writeFile(join(res, 'mipmap-anydpi-v26', name), ADAPTIVE_ICON);
  }
}

function resources(body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by npm run native:sync from the definition. -->\n<resources>\n${body}\n</resources>\n`;
}

function strings(entries: Record<string, string>): string {
  return Object.entries(entries)
    .map(([name, text]) => `    <string name="${name}">${androidString(text)}</string>`)
    .join('\n');
}

function stringArray(name: string, items: readonly string[]): string {
  const lines = items.map((item) => `        <item>${androidString(item)}</item>`);
  return `    <string-array name="${name}">\n${lines.join('\n')}\n    </string-array>`;
}

/** A text as an Android string resource holds it literally. */
export function androidString(text: string): string {
  // The order matters. Backslashes are doubled first, or those added before quotes would be
  // doubled too; & goes before < and >, or &lt; would turn into &amp;lt;. So `Tom & "Jo"` becomes
  // `Tom &amp; \"Jo\"`.
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n');
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

function styles(lightStatusBar: boolean): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:sync from the definition. -->
<resources>
    <style name="AppTheme" parent="Theme.AppCompat.NoActionBar">
        <item name="colorPrimary">@color/colorPrimary</item>
        <item name="colorPrimaryDark">@color/colorPrimaryDark</item>
        <item name="colorAccent">@color/colorAccent</item>
    </style>

    <!-- The window's ground is the screens' until the web view's first paint. -->
    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="android:background">@null</item>
        <item name="android:windowBackground">@color/velkor_splash_background</item>
        <item name="android:statusBarColor">@color/velkor_status_bar</item>
        <item name="android:windowLightStatusBar">${lightStatusBar}</item>
    </style>

    <!-- Android 12 and later draw the splash from these; earlier ones show the drawable. -->
    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="windowSplashScreenBackground">@color/velkor_splash_background</item>
        <item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>
        <item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>
        <item name="android:background">@drawable/splash</item>
    </style>
</resources>
`;
}

/**
 * Layers are drawn in order, so the ground has to come before the icon.
 */
const SPLASH = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:sync: the screens' ground with the launcher icon. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/velkor_splash_background" />
    <item
        android:width="96dp"
        android:height="96dp"
        android:drawable="@mipmap/ic_launcher_round"
        android:gravity="center" />
</layer-list>
`;

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

async function pruneWebAssets(dir: string): Promise<void> {
  if (!existsSync(dir)) return;
  for (const path of await readdir(dir, { recursive: true })) {
    // Windows lists paths with backslashes, which would never equal page/worker.html; the deletion
    // itself uses the path as listed.
    if (isLeftOutOfShell(path.split('\\').join('/'))) await rm(join(dir, path), { force: true });
  }
}

/** The sync's last step: the generated app's settings into the repository's android/. */
export async function syncNativeProject(root: string): Promise<void> {
  // Reads and derives everything first, so a definition that fails to load leaves android/
  // untouched.
  const settings = nativeSettings(await loadDefinition('production', root));
  await writeNativeProject(join(root, 'android'), settings, join(root, 'public', 'icons'));
}
