import { cp, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generatedDefinition } from '../src/definition/content';
import { shownPictures } from '../src/definition/screenKinds';
import { NATIVE_APP_ORIGIN, NATIVE_PAGES_ORIGIN } from './capacitorConfig';
import { DENSITIES } from './launcherIcons';
import {
  isLeftOutOfShell,
  launchedSchemes,
  nativeSettings,
  writeNativeProject,
} from './nativeProject';
import { APP_PREFIXES, classifyLink } from '../src/web/linkRules';
import { pagesSecurityPolicy } from './contentSecurityPolicy.mjs';
import { servesPath } from './servedPaths.mjs';
import { originHeaders } from './serve.mjs';

const ROOT = join(import.meta.dirname, '..');
const ANDROID = join(ROOT, 'android');
const ICONS = join(ROOT, 'public', 'icons');
const MAIN = join('app', 'src', 'main');
const RES = join(MAIN, 'res');
const WEB = join(MAIN, 'assets', 'public');
/**
 * The folders of the committed project's Java package. The last test finds
 * PackagedPagesClientTest.java through them, so they must change whenever the committed classes
 * move to another package.
 */
const APP_PACKAGE = ['com', 'velkor', 'dev48213', 'app612045'];

/** What `cap sync` copies in: the web build, with what the shell must not ship. */
const WEB_FILES = {
  'index.html': 'app',
  'assets/index-abc.js': 'code',
  'assets/index-abc.js.map': 'map',
  'sw.js': 'worker',
  'sw.js.map': 'map',
  'pages-sw.js': 'worker',
  'page/worker.html': 'registration',
  'page/bridge-123.js': 'bridge',
  'downloaded_assets/custompage_1/index.html': 'page',
};
/**
 * WEB_FILES less the source maps, the two service workers and the page that goes with the pages'
 * worker. The list is in sorted order because it is compared, order included, with what files()
 * returns.
 */
const SHIPPED = [
  'assets/index-abc.js',
  'downloaded_assets/custompage_1/index.html',
  'index.html',
  'page/bridge-123.js',
];

let copy: string;
beforeEach(async () => {
  copy = await mkdtemp(join(tmpdir(), 'velkor-android-'));
  // The project as committed; build outputs and the copied web build are not in it.
  await cp(ANDROID, copy, {
    recursive: true,
    // Only the part of the path below android/ is tested, so a checkout that itself lies under a
    // folder named build or public is still copied. A name must end at a separator or at the end
    // of the path: app/build is skipped with all it holds, while app/build.gradle is copied.
    filter: (path) => !/[/\\](build|\.gradle|public)([/\\]|$)/.test(path.slice(ANDROID.length)),
  });
  for (const [path, text] of Object.entries(WEB_FILES)) {
    await mkdir(join(copy, WEB, path, '..'), { recursive: true });
    await writeFile(join(copy, WEB, path), text);
  }
});
afterEach(() => rm(copy, { recursive: true, force: true }));

const read = (path: string) => readFile(join(copy, path), 'utf8');
/**
 * Reads the first line that starts with the key, with or without an equals sign and quotes: both
 * `versionCode 7` and `versionCode = 7` give '7'. A key that is not there gives undefined, which
 * fails the comparison.
 */
const gradleValue = (gradle: string, key: string) =>
  gradle.match(new RegExp(`^\\s*${key}\\s*=?\\s*"?([^"\\n]*)"?$`, 'm'))?.[1];
/** A resource's value as Android reads it (its escapes undone). */
async function resource(file: string, kind: 'string' | 'color', name: string) {
  const xml = await read(join(RES, 'values', file));
  const raw = xml.match(new RegExp(`<${kind} name="${name}">(.*?)</${kind}>`))?.[1];
  // The ampersand has to come last. `&amp;lt;` stands for the text `&lt;`; undone first, it would
  // leave `&lt;` for the next step to turn into `<`.
  return raw
    ?.replace(/\\(['"\\@?])/g, '$1')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
async function files(dir: string): Promise<string[]> {
  // A missing folder counts as an empty one, so a source set that the generator removed whole can
  // be compared with an empty list.
  if (!existsSync(dir)) return [];
  const all = await readdir(dir, { recursive: true, withFileTypes: true });
  // Directories are dropped, so an empty one left behind does not show. Sorting makes the lists
  // comparable whatever order the file system gives.
  return all
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();
}

describe('the native project, written from a definition', () => {
  it('carries every setting, read back from the Gradle files and the resources', async () => {
    const generated = generatedDefinition();
    // The values replaced here are the ones looked for below, so that a setting the generator
    // failed to write shows up as the committed project's old value. `as const` keeps the
    // brightness a literal type where it would otherwise widen to string.
    const definition = {
      ...generated,
      appId: 'com.example.harbour',
      appName: '"Harbour Lights Guide"',
      versionCode: 7,
      appVersion: '2.3.4',
      appTheme: {
        ...generated.appTheme,
        primaryColour: 0xff112233,
        scaffoldBackground: 0xff445566,
        primaryBrightness: 'light' as const,
      },
    };
    await writeNativeProject(copy, nativeSettings(definition), ICONS);

    const gradle = await read(join('app', 'build.gradle'));
    expect(gradleValue(gradle, 'applicationId')).toBe('com.example.harbour');
    expect(gradleValue(gradle, 'namespace')).toBe('com.example.harbour');
    expect(gradleValue(gradle, 'versionCode')).toBe('7');
    expect(gradleValue(gradle, 'versionName')).toBe('2.3.4');
    expect(gradle).toContain("apply from: 'velkor.gradle'");
    // The Gradle script asks the environment for the AdMob application ID, and the manifest holds
    // a placeholder in its place.
    expect(await read(join('app', 'velkor.gradle'))).toContain(
      "System.getenv('ADMOB_APPLICATION_ID')",
    );
    const manifest = await read(join(MAIN, 'AndroidManifest.xml'));
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobApplicationId\}"/,
    );
    // Every scheme the launcher may be handed is declared for Android 11's package
    // visibility, once, outside <application>.
    const queries = manifest.match(/<\/application>[^]*<queries>([^]*)<\/queries>/)?.[1] ?? '';
    // The pattern takes an intent only in exactly this form. With no queries block after the
    // application element the text is empty, the list too, and the comparison below fails.
    const declared = [
      ...queries.matchAll(
        /<intent>\s*<action android:name="android\.intent\.action\.VIEW" \/>\s*<data android:scheme="(\w+)" \/>\s*<\/intent>/g,
      ),
    ].map(([, scheme]) => scheme);
    // The comparison covers order and repeats, so a scheme declared twice fails as well.
    expect(declared).toEqual(launchedSchemes());
    // The two loops check opposite directions: no declared scheme is one the link rules would keep
    // inside the app, and no prefix the rules know is left undeclared. 'http:' is cut at its colon
    // to give 'http'.
    for (const scheme of declared)
      expect(classifyLink(`${scheme}://example.org/x`).kind).toBe('outside');
    for (const prefix of ['http:', 'https:', ...APP_PREFIXES])
      expect(declared).toContain(prefix.split(':')[0]);
    // Written twice, the manifest stays the same.
    await writeNativeProject(copy, nativeSettings(definition), ICONS);
    expect(await read(join(MAIN, 'AndroidManifest.xml'))).toBe(manifest);

    // From here on the files are read after the second write. Of the quoted name "Harbour Lights
    // Guide" the launcher's label is only Harbour.
    expect(await resource('strings.xml', 'string', 'app_name')).toBe('Harbour');
    expect(await resource('strings.xml', 'string', 'package_name')).toBe('com.example.harbour');
    // The colours keep the definition's order, alpha first: 0xff445566 becomes #FF445566.
    expect(await resource('colors.xml', 'color', 'ic_launcher_background')).toBe('#FF445566');
    expect(await resource('colors.xml', 'color', 'velkor_splash_background')).toBe('#FF445566');
    expect(await resource('colors.xml', 'color', 'velkor_status_bar')).toBe('#FF112233');
    const styles = await read(join(RES, 'values', 'styles.xml'));
    expect(styles).toContain('<item name="android:statusBarColor">@color/velkor_status_bar</item>');
    expect(styles).toContain('<item name="android:windowLightStatusBar">true</item>');
    expect(styles).toContain(
      '<item name="windowSplashScreenBackground">@color/velkor_splash_background</item>',
    );
    // The splash shows the app's icon; the window's ground is the screens' until the
    // web view paints.
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
    );
    expect(styles).toContain(
      '<item name="android:windowBackground">@color/velkor_splash_background</item>',
    );
    expect(await read(join(RES, 'drawable', 'splash.xml'))).toContain(
      '@color/velkor_splash_background',
    );

    // The pages' host of the shell, as the app's build names it, and its policy.
    expect(await resource('velkor_shell.xml', 'string', 'velkor_pages_origin')).toBe(
      NATIVE_PAGES_ORIGIN,
    );
    expect(await resource('velkor_shell.xml', 'string', 'velkor_app_origin')).toBe(
      NATIVE_APP_ORIGIN,
    );
    expect(await resource('velkor_shell.xml', 'string', 'velkor_pages_policy')).toBe(
      pagesSecurityPolicy(['https://localhost']),
    );
    // The browser build's headers of the pages' origin, one "Name: value" item each.
    const shellXml = await read(join(RES, 'values', 'velkor_shell.xml'));
    // The slice takes off `<item>`, six characters, and `</item>`, seven, before the backslash
    // escapes are undone. If the array is missing the result is undefined and the comparison
    // fails.
    const items = shellXml
      .match(/<string-array name="velkor_pages_headers">([^]*?)<\/string-array>/)?.[1]
      .match(/<item>(.*?)<\/item>/g)
      ?.map((item) => item.slice(6, -7).replace(/\\(['"\\@?])/g, '$1'));
    expect(items).toEqual(
      Object.entries(originHeaders('pages')).map(([name, value]) => `${name}: ${value}`),
    );

    // The activity and our classes beside it moved to the new package; nothing of the
    // template's packages is left.
    const java = async (kind: string) => {
      // Lists one source set relative to its java folder, after checking that each file declares
      // the new package. The returned paths then show that the folders moved along with the
      // declarations.
      const dir = join('app', 'src', kind, 'java');
      const found = await files(join(copy, dir));
      for (const file of found) {
        expect(await read(join(dir, file))).toMatch(/^package com\.example\.harbour;$/m);
      }
      return found;
    };
    const harbour = (name: string) => join('com', 'example', 'harbour', name);
    expect(await java('main')).toEqual([
      harbour('MainActivity.java'),
      harbour('PackagedPagesClient.java'),
    ]);
    expect(await java('test')).toEqual([harbour('PackagedPagesClientTest.java')]);
    expect(await java('androidTest')).toEqual([]);
    // The prefix also matches folders with a qualifier, such as drawable-land, so splash.xml must
    // be the only drawable left in any of them.
    const drawables = (await files(join(copy, RES))).filter((path) => path.startsWith('drawable'));
    expect(drawables).toEqual([join('drawable', 'splash.xml')]);

    expect(await files(join(copy, WEB))).toEqual(SHIPPED.map((path) => join(...path.split('/'))));
  });

  it('has launcher icons of every density, square, round and adaptive, from public/icons/', async () => {
    await writeNativeProject(copy, nativeSettings(generatedDefinition()), ICONS);
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const dir = join(copy, RES, `mipmap-${density}`);
      const size = async (name: string) => {
        const { width, height } = await sharp(join(dir, name)).metadata();
        return [width, height];
      };
      // At hdpi, for example, the scale is 1.5: the square and round icons are 48 × 1.5 = 72
      // pixels wide and the adaptive foreground 108 × 1.5 = 162.
      const edge = Math.round(48 * scale);
      expect(await size('ic_launcher.png')).toEqual([edge, edge]);
      expect(await size('ic_launcher_round.png')).toEqual([edge, edge]);
      expect(await size('ic_launcher_foreground.png')).toEqual([108 * scale, 108 * scale]);
      // The round icon is clear outside its circle, opaque at its centre.
      const round = await sharp(join(dir, 'ic_launcher_round.png')).ensureAlpha().raw().toBuffer();
      // The raw picture has four bytes a pixel, row after row, with alpha as the fourth;
      // ensureAlpha guarantees that layout. At an edge of 48 the centre (24, 24) is pixel 24 × 48
      // + 24 = 1176, its alpha at byte 4707.
      const alphaAt = (x: number, y: number) => round[(y * edge + x) * 4 + 3];
      expect(alphaAt(0, 0)).toBe(0);
      expect(alphaAt(edge >> 1, edge >> 1)).toBe(255);
    }
    const adaptive = await read(join(RES, 'mipmap-anydpi-v26', 'ic_launcher_round.xml'));
    expect(adaptive).toContain('@color/ic_launcher_background');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
  });

  it('as committed is in step with the definition (else: npm run native:sync)', async () => {
    await writeNativeProject(copy, nativeSettings(generatedDefinition()), ICONS);
    // The web build is left out on both sides: the copy holds the made-up one, and android/
    // whatever the last sync put there.
    const written = (await files(copy)).filter((path) => !path.startsWith(WEB));
    // Here android/ itself is listed, which may hold the build outputs of a local Gradle run.
    const committed = (await files(ANDROID)).filter(
      (path) => !/^(app[/\\]build|\.gradle|build)[/\\]/.test(path) && !path.startsWith(WEB),
    );
    // Catches a file the generator adds or removes. The copy starts out as android/ itself, so a
    // stray committed file that the generator does not touch is in both lists and goes unnoticed.
    expect(committed).toEqual(written);
    for (const path of written.filter((file) => !file.endsWith('.png'))) {
      expect(await readFile(join(ANDROID, path), 'utf8'), path).toBe(await read(path));
    }
    // The launcher icons by what they show: size and every pixel.
    const pixels = async (file: string) => {
      // Raw data says nothing of its shape: 2 × 8 and 4 × 4 pixels take the same number of bytes.
      // That is why the width and height are returned and compared too.
      const { data, info } = await sharp(file)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      return { width: info.width, height: info.height, data };
    };
    for (const path of written.filter((file) => file.endsWith('.png'))) {
      const [committedIcon, writtenIcon] = await Promise.all([
        pixels(join(ANDROID, path)),
        pixels(join(copy, path)),
      ]);
      expect(committedIcon.width, path).toBe(writtenIcon.width);
      expect(committedIcon.height, path).toBe(writtenIcon.height);
      // Comparing the buffers to a single true or false keeps a failure to the file's path, with
      // no dump of its pixels.
      expect(committedIcon.data.equals(writtenIcon.data), path).toBe(true);
    }
  });
});

describe("the shell's hosts", () => {
  it("serve what the browser build's origins serve, less what the shell does not ship (the Java test's table, read here)", async () => {
    const javaTest = await readFile(
      join(ANDROID, 'app', 'src', 'test', 'java', ...APP_PACKAGE, 'PackagedPagesClientTest.java'),
      'utf8',
    );
    // The string constants of the Java test by name, since a row of its table may name one where
    // another has the path in quotes.
    const constants = new Map(
      [...javaTest.matchAll(/String (\w+) = "([^"]+)";/g)].map(([, name, value]) => [name, value]),
    );
    // A row `{ "/x", true, false }` becomes ['/x', true, false]: the path, then whether the app's
    // host and the pages' host serve it. The pattern depends on the spacing in the Java source.
    const rows = [...javaTest.matchAll(/\{ ("[^"]+"|\w+), (true|false), (true|false) \}/g)].map(
      ([, name, app, pages]): [string, boolean, boolean] => [
        name.startsWith('"') ? name.slice(1, -1) : (constants.get(name) ?? name),
        app === 'true',
        pages === 'true',
      ],
    );
    // Guards the reading itself: if the table's layout changed and no row matched, two empty lists
    // would compare as equal.
    expect(rows.length).toBeGreaterThan(5);
    const pictures = new Set(shownPictures(generatedDefinition().screens));
    // The pages' worker is not in the shell.
    const shipped = (path: string) => !isLeftOutOfShell(path.slice(1));
    // Each path is kept beside its two answers, so a failure shows which one the Java table and
    // the serving rules disagree on. The rows' paths start with a slash, which `shipped` cuts off:
    // /sw.js is looked up as sw.js.
    expect(
      rows.map(([path]) => [
        path,
        servesPath('app', path, pictures) && shipped(path),
        servesPath('pages', path) && shipped(path),
      ]),
    ).toEqual(rows);
  });
});
