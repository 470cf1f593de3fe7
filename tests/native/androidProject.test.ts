// The Android project compiled as far as this machine allows: its resources and manifest
// through aapt against the platform's framework-res.apk, its Java through javac against
// Capacitor's own sources and the stand-ins of android-stand-ins/, its unit test on
// junit. What needs the SDK (Gradle, androidx, dexing, a device) is .ci/android's.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHELL_PLUGINS } from '../../scripts/capacitorConfig';
import { packageDir } from '../../scripts/nativeOnlyPackages.mjs';
import { androidTools, type AndroidTools } from './androidTools';

const ROOT = join(import.meta.dirname, '..', '..');
const APP = join(ROOT, 'android', 'app');
const MAIN = join(APP, 'src', 'main');
const STAND_INS = join(import.meta.dirname, 'android-stand-ins');
const CAPACITOR = join(
  ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
);
/** Capacitor's own files the shell's classes build on; the rest of it needs androidx. */
const CAPACITOR_SOURCES = ['BridgeWebViewClient.java', 'WebViewListener.java'];
/** What a release build's environment gives the manifest's placeholder. */
const ADMOB_APPLICATION_ID = 'ca-app-pub-0000000000000000~0000000000';

/**
 * Either the tools' paths or a text; with a text, it is printed and the compiling suite below is
 * skipped, while the suites that read files still run.
 */
const tools = androidTools();
if (typeof tools === 'string') console.warn(tools);

/**
 * The recursive listing gives paths relative to dir, hence the join. A folder that does not exist
 * rejects, which fails the calling test.
 */
async function javaFiles(dir: string): Promise<string[]> {
  const paths = await readdir(dir, { recursive: true });
  return paths.filter((path) => path.endsWith('.java')).map((path) => join(dir, path));
}

/**
 * Arguments go to the program as a list, with no shell to quote for. An exit code other than 0
 * throws, so a failed compile fails its test without a check of the output.
 */
const run = (command: string, args: string[]) =>
  execFileSync(command, args, { encoding: 'utf8', stdio: 'pipe' });
/** A short-lived JVM starts faster without the optimising compiler. */
const QUICK_JVM = ['-J-XX:TieredStopAtLevel=1', '-J-XX:+UseSerialGC'];
/** Seconds on an idle machine; a busy one (suites beside it) takes many times that. */
const COMPILE_LIMIT = { timeout: 180_000 };

describe("the shell's plugins", () => {
  it('are every Capacitor plugin package.json names, and the ones the project includes', async () => {
    const manifest = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8'));
    const names = Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies });
    const plugins = [];
    for (const name of names) {
      const own = JSON.parse(await readFile(join(packageDir(ROOT, name), 'package.json'), 'utf8'));
      // A package counts as a plugin when its own package.json has an android entry under
      // capacitor; other dependencies are passed over.
      if (own.capacitor?.android) plugins.push(name);
    }
    // SHELL_PLUGINS is copied before sorting because sort works in place, and the last check below
    // compares its original order with that of the Gradle settings.
    expect(plugins.sort()).toEqual([...SHELL_PLUGINS].sort());
    const settings = await readFile(join(ROOT, 'android', 'capacitor.settings.gradle'), 'utf8');
    const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/(\S+)\/android'\)/g)];
    expect(included.map(([, name]) => name)).toEqual(SHELL_PLUGINS);
  });
});

describe('the stand-ins', () => {
  it("declare only members Capacitor's own classes have", async () => {
    for (const name of ['Bridge', 'BridgeActivity', 'WebViewLocalServer']) {
      const standIn = await readFile(
        join(STAND_INS, 'java/com/getcapacitor', `${name}.java`),
        'utf8',
      );
      // Runs of white space become one space, so a declaration that Capacitor breaks over several
      // lines still matches one written on a single line.
      const real = (await readFile(join(CAPACITOR, `${name}.java`), 'utf8')).replace(/\s+/g, ' ');
      // Takes declarations indented by exactly four spaces, up to the closing bracket: "    public
      // WebView getWebView() {" gives "public WebView getWebView()". Deeper lines, such as method
      // bodies, do not match.
      const members = [
        ...standIn.matchAll(
          /^ {4}((?:public |protected )?[\w<>]+ (?:[\w<>]+ )?\w+(?:\([^)]*\))?)/gm,
        ),
      ];
      // Without this, a pattern that matched nothing would let the loop below pass with nothing
      // compared.
      expect(members.length, name).toBeGreaterThan(0);
      for (const [, member] of members) expect(real, `${name}: ${member}`).toContain(member);
    }
  });
});

describe.skipIf(typeof tools === 'string')('the Android project, compiled here', () => {
  // The callback of a skipped suite still runs to collect its tests. With a text in tools these
  // names are merely undefined, and no test uses them.
  const { aapt, frameworkRes, javac, java, junit } = tools as AndroidTools;
  let work: string;
  // A function, since work is set only in beforeAll; a path joined while the tests are collected
  // would find it undefined. The three tests share this folder and depend on their order: the
  // first writes gen, the second compiles it into classes, the third runs those.
  const at = (...parts: string[]) => join(work, ...parts);
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'velkor-android-compile-'));
  });
  afterAll(() => rm(work, { recursive: true, force: true }));

  it(
    'has resources and a manifest that aapt compiles against the platform',
    COMPILE_LIMIT,
    async () => {
      const gradle = await readFile(join(APP, 'build.gradle'), 'utf8');
      const appId = /applicationId "([\w.]+)"/.exec(gradle)?.[1];
      expect(appId).toBeDefined();
      // As Gradle's manifest merger hands it on: the package, the placeholders filled.
      const manifest = (await readFile(join(MAIN, 'AndroidManifest.xml'), 'utf8'))
        .replace('<manifest ', `<manifest package="${appId}" `)
        .replaceAll('${applicationId}', appId!)
        .replaceAll('${admobApplicationId}', ADMOB_APPLICATION_ID);
      await writeFile(at('AndroidManifest.xml'), manifest);
      await mkdir(at('gen'));
      // The project's res folder comes first and so takes precedence over the second one. -J
      // writes R.java into gen, where the next test picks it up.
      run(aapt, [
        'package',
        '-f',
        '-m',
        '--auto-add-overlay',
        '-M',
        at('AndroidManifest.xml'),
        '-S',
        join(MAIN, 'res'),
        '-S',
        join(STAND_INS, 'res'),
        '-I',
        frameworkRes,
        '-J',
        at('gen'),
        '-F',
        at('resources.apk'),
      ]);
      // R.java lies in folders named after the package: com.example.app would give
      // gen/com/example/app/R.java.
      const r = await readFile(at('gen', ...appId!.split('.'), 'R.java'), 'utf8');
      // The space before and the equals sign after make it a whole name, so a longer name that
      // contains it does not count.
      for (const name of [
        'velkor_pages_origin',
        'velkor_pages_policy',
        'velkor_pages_headers',
        'ic_launcher_foreground',
      ])
        expect(r).toContain(` ${name}=`);
    },
  );

  it(
    "has Java that javac compiles against Capacitor's own sources, warnings as errors",
    COMPILE_LIMIT,
    async () => {
      const sources = [
        ...(await javaFiles(join(STAND_INS, 'java'))),
        ...CAPACITOR_SOURCES.map((name) => join(CAPACITOR, name)),
        ...(await javaFiles(join(MAIN, 'java'))),
        ...(await javaFiles(at('gen'))),
      ];
      // The release the project's Gradle build compiles for; every warning an error.
      const strict = [...QUICK_JVM, '--release', '21', '-Xlint:all', '-Werror'];
      run(javac, [...strict, '-d', at('classes'), ...sources]);
      // A second call, after the first: the unit tests compile against the finished classes and
      // land in a folder of their own.
      run(javac, [
        ...strict,
        '-cp',
        `${at('classes')}:${junit}`,
        '-d',
        at('test-classes'),
        ...(await javaFiles(join(APP, 'src', 'test', 'java'))),
      ]);
    },
  );

  it('passes its Java unit tests on junit', COMPILE_LIMIT, async () => {
    // Turns each file path into a class name: com/example/FooTest.java under the test root becomes
    // com.example.FooTest. The + 1 drops the slash after the root. Each Java file there is handed
    // to JUnit as a test class, so a helper without tests would fail the run.
    const tests = (await javaFiles(join(APP, 'src', 'test', 'java'))).map((file) =>
      file
        .slice(join(APP, 'src', 'test', 'java').length + 1, -'.java'.length)
        .split('/')
        .join('.'),
    );
    expect(tests.length).toBeGreaterThan(0);
    const report = run(java, [
      '-XX:TieredStopAtLevel=1',
      '-cp',
      [at('classes'), at('test-classes'), junit].join(':'),
      'org.junit.runner.JUnitCore',
      ...tests,
    ]);
    // JUnit prints "OK (1 test)" or "OK (3 tests)" on success. A failing test makes it exit with
    // an error, so run throws before this line.
    expect(report).toMatch(/\nOK \(\d+ tests?\)/);
  });
});
