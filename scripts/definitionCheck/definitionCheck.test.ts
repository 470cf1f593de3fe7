// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { brokenDefinition } from '../../tests/fixtures/brokenApp/definition';
import { checkBeforeBuild } from '../checkBeforeBuild';
import { formatFinding, formatReport } from './findings';
import { checkGeneratedApp } from './generatedApp';
import { checkApp } from './index';
import { unusedPictures } from './checkFiles';
import { shownPictures } from '../../src/definition/screenKinds';
import { checkRecords } from './checkRecords';
import { generatedDefinition } from '../../src/definition/content';
import { refreshAddress } from './pageReferences';

/**
 * Two levels up from scripts/definitionCheck is the folder that holds tests/ and scripts/.
 * Building every path from here keeps the tests independent of the directory they are started in.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Kept relative and with forward slashes because the expected report lines name files in this
 * form. It is joined to ROOT where a file is actually read or handed to the check.
 */
const FIXTURE = 'tests/fixtures/brokenApp';
const DEFINITION = `${FIXTURE}/definition.ts`;
const ASSETS = `${FIXTURE}/public/downloaded_assets`;
const PAGE = `${ASSETS}/custompage_1700000100_aaaaaaaaaa/index.html`;
/**
 * This page lies in the same item folder as PAGE, but its base address points into another item's
 * folder. Its link "index.html" therefore resolves to
 * downloaded_assets/custompage_17000003_cccccccccc/index.html, which is packaged yet outside the
 * page's own folder, and so earns a warning. Resolved against the page itself, the same link would
 * stay inside its own folder.
 */
const BASED_PAGE = `${ASSETS}/custompage_1700000100_aaaaaaaaaa/based.html`;
/**
 * The expected places in this page and in NOISE_PAGE are written out as line and column numbers,
 * not looked up through place(). Any edit that shifts text in these two files must be carried over
 * to EXPECTED by hand.
 */
const CUT_PAGE = `${ASSETS}/custompage_1700000200_bbbbbbbbbb/cut.html`;
/**
 * Three control characters here make a single expected row, "(and 2 more like it)", because
 * judgeParseFaults groups faults by code and reports the first place of each group. The two
 * attribute faults have different codes and so get a row each, although they stand one column
 * apart.
 */
const NOISE_PAGE = `${ASSETS}/custompage_1700000200_bbbbbbbbbb/noise.html`;

/**
 * Each call runs the whole check anew, since no report is kept between calls. The build tests also
 * pass this function itself as the check to run.
 */
const brokenApp = () =>
  checkApp({
    root: ROOT,
    definition: brokenDefinition,
    definitionSources: [join(ROOT, DEFINITION)],
    publicDir: join(ROOT, FIXTURE, 'public'),
  });

/** The fixture marks each faulty line with "fault: <what>". */
function place(file: string, fault: string, column?: string): string {
  // Works out the place from the fixture as it stands, so lines can be added above a fault without
  // touching EXPECTED. Lines and columns are counted from 1 as in the report: a marker at index 11
  // with the column text at index 6 gives ":12:7".
  const lines = readFileSync(join(ROOT, file), 'utf8').split('\n');
  // The first matching line wins, so no marker may begin with the text of a later one. The "fault:
  // " in front keeps similar markers apart: "fault: link to a missing file" does not match the
  // line marked "fault: svg link to a missing file".
  const index = lines.findIndex((line) => line.includes(`fault: ${fault}`));
  // Without this stop a mistyped marker would give index -1 and, with no column asked for, the
  // believable but wrong place ":0".
  if (index < 0) throw new Error(`${file} has no line marked "fault: ${fault}"`);
  // Records' faults are expected with a line alone, page faults with a column too. The column is
  // that of the first occurrence of the text on the marked line; a text that is not there gives
  // ":0" and does not throw.
  const at = column === undefined ? '' : `:${lines[index].indexOf(column) + 1}`;
  return `${file}:${index + 1}${at}`;
}

/**
 * The ending judge() gives a navigation to a file that is not there. A file the page loads itself
 * is an error with a shorter ending, which is why the row for "lost.jpg" spells out its own.
 */
const NOT_PACKAGED = 'which is not packaged: the reader gets the error page';
/**
 * The wording of the id form that the rows for route ids and for card item ids share; each puts
 * its own prefix in front.
 */
const ID = '<10-digit seconds>_<10 lowercase hex digits>';

// One line per fault of the fixture, as the report prints it.
const EXPECTED = [
  // Records
  `${place(DEFINITION, 'route id form')}: error: route id "/custompage_17000003_cccccccccc" is not of the form /custompage_${ID}`,
  `${place(DEFINITION, 'two screens with one route')}: error: route id "/custompage_1700000100_aaaaaaaaaa" is used by two screens`,
  `${place(DEFINITION, 'start route')}: error: the start route names the route "/dashboard_1700000000_ffffffffff", which no screen has`,
  `${place(DEFINITION, 'asset path')}: error: the page of /custompage_1700000200_bbbbbbbbbb is "downloaded_assets/custompage_1700000200_bbbbbbbbbb/page.html", not "downloaded_assets/custompage_1700000200_bbbbbbbbbb/index.html" as its route id says`,
  `${place(DEFINITION, 'card kept for no dashboard')}: error: card "BAD ID" of /custompage_17000003_cccccccccc is kept for "/dashboard_1700000500_0123456789", which is the route of no dashboard`,
  `${place(DEFINITION, 'card opens no screen')}: error: card "ELSEWHERE" names the route "/custompage_1700000700_0a0a0a0a0a", which no screen has`,
  `${place(DEFINITION, 'action')}: error: the "About" action of /dashboard_1700000000_aaaaaaaaaa names the route "/about", which no screen has`,
  `${place(DEFINITION, 'card of no screen')}: error: a card of /dashboard_1700000000_aaaaaaaaaa names the route "/custompage_1700000900_eeeeeeeeee", which no screen has`,
  `${place(DEFINITION, 'card the screen lacks')}: error: a card of /dashboard_1700000000_aaaaaaaaaa names the card "linkcard_1700000020_ffffffffff" of /dashboard_1700000000_aaaaaaaaaa, which holds no such card`,
  `${place(DEFINITION, 'picture name form')}: warning: the picture of card "Cover" is "downloaded_assets/dashboardcard_1700000010_aaaaaaaaaa/cover.png", not of the form downloaded_assets/<item id>/file_<13-digit milliseconds>.jpg or .png`,
  `${place(DEFINITION, 'font family')}: error: the title style of card "Cover" uses the font family "Comic Sans", which the font catalogue does not have (it has Roboto, Lato)`,
  `${place(DEFINITION, 'font weight')}: error: the subtitle style of card "Cover" has the font weight 350, not one of 100, 200, ... 900`,
  `${place(DEFINITION, 'card item id form')}: error: card "Link" of /dashboard_1700000000_aaaaaaaaaa has the item id "linkcard_17000000_a6b3e8d2f1", not of the form linkcard_${ID}`,
  `${place(DEFINITION, 'drawer row')}: error: the drawer row "OLD" names the route "/custompage_1700000800_abcdefabcd", which no screen has`,
  `${place(DEFINITION, 'colour')}: error: the app theme: colorScheme.primary is 0x1FF1B3A4B, not a 32-bit ARGB colour (0x00000000 to 0xFFFFFFFF)`,
  `${place(DEFINITION, 'text style slot')}: error: the app theme: textTheme has the text style "headline", not one of h1, h2, h3, h4, h5, h6, subtitle1, subtitle2, body1, body2, caption, button, overline`,
  // Files
  `${place(DEFINITION, 'missing card picture')}: error: the picture of card "PAGE B" is missing: there is no ${ASSETS}/custompage_1700000200_bbbbbbbbbb/file_1700000299999.jpg`,
  `${place(DEFINITION, 'missing page')}: error: the page of /custompage_1700000400_dddddddddd is missing: there is no ${ASSETS}/custompage_1700000400_dddddddddd/index.html`,
  `${FIXTURE}/public/assets/error_page.html: error: the error page is missing; it is shown in place of a page that fails to load`,
  `${ASSETS}/custompage_1700000100_aaaaaaaaaa/broken.jpg: error: the picture cannot be read: Input file has corrupt header: VipsJpeg: premature end of JPEG image`,
  `${ASSETS}/custompage_1700000100_aaaaaaaaaa/huge.png: warning: the picture is 3000 x 1500 px, far wider than any screen draws it (1440 px at most): about 1080 px wide is enough and loads much faster`,
  // Links and files of the pages
  `${place(PAGE, 'refresh to a missing file', 'content')}: warning: refresh "gone.html" names "downloaded_assets/custompage_1700000100_aaaaaaaaaa/gone.html", ${NOT_PACKAGED}`,
  `${place(PAGE, 'missing picture of the page', 'src')}: error: picture "lost.jpg" names "downloaded_assets/custompage_1700000100_aaaaaaaaaa/lost.jpg", which is not packaged`,
  `${place(PAGE, 'internal link to no screen', 'href')}: warning: link "velkorV3://custompage_1700000666_0000000000" opens nothing: no screen has the route "/custompage_1700000666_0000000000"`,
  `${place(PAGE, 'internal link with a trailing slash', 'href')}: warning: link "velkorv3://custompage_1700000200_bbbbbbbbbb/" opens nothing: no screen has the route "/custompage_1700000200_bbbbbbbbbb/"; without the "/" at its end it opens "PAGE B"`,
  `${place(PAGE, 'internal prefix in other letters', 'href')}: warning: link "Velkorv3://custompage_1700000200_bbbbbbbbbb" is not an internal link: the prefix must be written "velkorV3://" or "velkorv3://" exactly; the reader gets the error page`,
  `${place(PAGE, 'link to a missing file', 'href')}: warning: link "third.html" names "downloaded_assets/custompage_1700000100_aaaaaaaaaa/third.html", ${NOT_PACKAGED}`,
  `${place(PAGE, 'link out of the packaged folders', 'href')}: error: link "../../index.html" leads out of the packaged folders (to "/index.html"): only files under downloaded_assets/ and assets/ are packaged with the app`,
  `${place(PAGE, 'root link out of the packaged folders', 'href')}: error: link "/elsewhere.html" leads out of the packaged folders (to "/elsewhere.html"): only files under downloaded_assets/ and assets/ are packaged with the app`,
  `${place(PAGE, 'encoded link out of the packaged folders', 'href')}: error: link "..%2F..%2Fdefinition.ts" leads out of the packaged folders (to "/definition.ts"): only files under downloaded_assets/ and assets/ are packaged with the app`,
  `${place(PAGE, "link to another page's folder", 'href')}: warning: link "../custompage_1700000200_bbbbbbbbbb/page.html" shows "downloaded_assets/custompage_1700000200_bbbbbbbbbb/page.html", a file outside this page's folder, inside this page's screen; an internal link (velkorV3://<item id>) opens another screen`,
  `${place(PAGE, 'scheme nobody opens', 'href')}: warning: link "geo:52.37,4.89": no app is asked to open "geo:" addresses, and the page's web view cannot load them; the reader gets the error page`,
  `${place(PAGE, 'svg link to a missing file', 'xlink:href')}: warning: link "nowhere.html" names "downloaded_assets/custompage_1700000100_aaaaaaaaaa/nowhere.html", ${NOT_PACKAGED}`,
  `${place(PAGE, 'image map area to a missing file', 'href')}: warning: link "area.html" names "downloaded_assets/custompage_1700000100_aaaaaaaaaa/area.html", ${NOT_PACKAGED}`,
  `${place(PAGE, 'form to a missing file', 'action')}: warning: form "search.html" names "downloaded_assets/custompage_1700000100_aaaaaaaaaa/search.html", ${NOT_PACKAGED}`,
  `${place(PAGE, 'window.open in a handler', 'onclick')}: warning: window.open "popup.html" names "downloaded_assets/custompage_1700000100_aaaaaaaaaa/popup.html", ${NOT_PACKAGED}`,
  `${place(BASED_PAGE, 'link resolved against the base', 'href')}: warning: link "index.html" shows "downloaded_assets/custompage_17000003_cccccccccc/index.html", a file outside this page's folder, inside this page's screen; an internal link (velkorV3://<item id>) opens another screen`,
  `${place(PAGE, 'window.open in a script', 'window.open')}: warning: window.open "next.html" names "downloaded_assets/custompage_1700000100_aaaaaaaaaa/next.html", ${NOT_PACKAGED}`,
  // Malformed HTML: a page cut off inside a tag, a page with stray bytes and bad attributes
  `${CUT_PAGE}:3:59: error: the page ends in the middle of its markup (eof-in-tag): the file looks cut off, and the reader gets the page without its end`,
  `${NOISE_PAGE}:3:10: error: the page holds bytes that are no text (control-character-in-input-stream) (and 2 more like it): the file looks damaged, and the reader sees stray marks`,
  `${NOISE_PAGE}:3:32: warning: the HTML is malformed here (missing-whitespace-between-attributes): a browser repairs it, but not always as the page meant`,
  `${NOISE_PAGE}:3:33: warning: the HTML is malformed here (duplicate-attribute): a browser repairs it, but not always as the page meant`,
];

describe('the definition check', () => {
  it('reports each fault of the broken fixture on a line of its own, at its place, and nothing else', async () => {
    const report = await brokenApp();
    // Both sides are sorted, so the order in which the checks run does not matter. Repeats still
    // count: a fault reported twice, or one that is not in the list, fails the comparison.
    expect(report.findings.map(formatFinding).sort()).toEqual([...EXPECTED].sort());
    // The number of errors is derived from the rows, where the severity stands between colons. A
    // new row must keep that shape to be counted.
    expect(report.errors).toBe(EXPECTED.filter((line) => line.includes(': error: ')).length);
    // The summary must be the last line of the report. Its link count covers the navigations that
    // are in order as well as the faulty ones, but not files a page merely loads, so adding a
    // sound link to the fixture changes 34 too.
    expect(formatReport(report).split('\n').at(-1)).toBe(
      `Definition check: ${report.errors} errors, ${report.warnings} warnings (6 screens, 8 pages, 4 pictures, 34 links checked).`,
    );
  });

  it('passes the generated app, whose three deliberately broken demonstration links are warnings', async () => {
    const report = await checkGeneratedApp('production', ROOT);
    // Warnings are allowed here, but one error in the shipped content would stop the build, as the
    // tests of the build below show.
    expect(report.errors).toBe(0);
    // Its pages' focus styles, made of colour alone, are warnings too.
    const [focus, links] = [true, false].map((isFocus) =>
      report.findings.filter((f) => f.message.startsWith('the focus of') === isFocus),
    );
    // How many focus warnings there are is left open, so that a page's styles can change freely.
    // At least one is required, because every() on an empty list is true and the next line would
    // then prove nothing.
    expect(focus.length).toBeGreaterThan(0);
    expect(focus.every((f) => f.severity === 'warning')).toBe(true);
    // Each finding is reduced to the page's folder, the last but one part of its path, and the
    // first quoted text of its message: 'link "program-2026.html" names ...' gives
    // program-2026.html. The list holds every finding that is not about focus, so a warning about
    // an unused picture would fail it as well. Nothing is sorted here, so the order of the pages
    // counts.
    expect(links.map((f) => [f.file.split('/').at(-2), f.message.split('"')[1]])).toEqual([
      ['custompage_1717430742_e13b9d0c57', 'velkorV3://custompage_1717430521_0b7d3e9a14/'],
      ['custompage_1717430815_7f6a2b4c9e', 'program-2026.html'],
      ['custompage_1717430903_c48e5d1a3b', 'VELKORV3://custompage_1717430521_0b7d3e9a14'],
    ]);
    // These totals follow the shipped content and must be updated whenever a screen, page, picture
    // or link is added or removed.
    expect(report.counts).toEqual({ screens: 7, pages: 7, pictures: 10, links: 13 });
  });

  it('reports a definition that cannot be built as its first fault, at the value it names', async () => {
    // The definition is given as a function, so its exception is thrown while checkApp is running.
    // The promise must still resolve, with the failure turned into a finding.
    const report = await checkApp({
      root: ROOT,
      // The message names the font that the fixture's faulty title style uses, and the finding is
      // expected on the line of that style.
      definition: () => {
        throw new Error("No font family by name 'Comic Sans' was found.");
      },
      definitionSources: [join(ROOT, DEFINITION)],
      publicDir: join(ROOT, FIXTURE, 'public'),
    });
    // Just the first finding is compared, which leaves room for others from the same run.
    expect(formatFinding(report.findings[0])).toBe(
      `${place(DEFINITION, 'font family')}: error: the definition cannot be built: No font family by name 'Comic Sans' was found.`,
    );
  });

  // The address may follow a semicolon or a comma, with or without "url=" in either case, and
  // loses its quotes; a space inside quotes stays. A delay alone, or an empty text, yields
  // undefined and not an empty address.
  it.each([
    ['5; url=next.html', 'next.html'],
    ['0;URL="next.html"', 'next.html'],
    ["3, url='a b.html'", 'a b.html'],
    ['1; next.html', 'next.html'],
    ['10', undefined],
    ['', undefined],
  ])('reads the address of the refresh %j', (content, address) => {
    expect(refreshAddress(content)).toBe(address);
  });
});

describe('the packaged pictures', () => {
  it('warn of one that no screen shows and no page uses, and of no other', () => {
    const definition = generatedDefinition();
    // The same function that unusedPictures relies on. The test thus covers how the two sets of
    // used pictures are left out, not whether this list itself is right.
    const shown = shownPictures(definition.screens);
    const pagesPicture = 'downloaded_assets/custompage_1717430742_e13b9d0c57/grill.jpg';
    const unused = 'downloaded_assets/custompage_1717430742_e13b9d0c57/old-grill.jpg';
    // No file is opened on this path: the function compares names, so the pictures need not exist
    // on disk. Of the list passed in, the screens account for the shown ones and the set of page
    // files for one more, which leaves a single picture to report.
    const findings = unusedPictures(
      definition,
      {
        publicDir: 'public',
        displayPath: (path) => `public/${path}`,
        pictures: [...shown, pagesPicture, unused],
      },
      new Set([pagesPicture]),
    );
    expect(findings.map(formatFinding)).toEqual([
      `public/${unused}: warning: no screen shows this picture and no page uses it: it is packaged for nothing (a card that names it, or a page that loads it, would)`,
    ]);
  });
});

describe('the screen kinds', () => {
  it("refuse a card kept by a kind of screen that keeps none, and read each kind's route form from its row", () => {
    const shipped = generatedDefinition();
    // A real card from the shipped dashboard, so that its own data adds no fault to the expected
    // messages. The dashboard must hold at least one card for this to work.
    const [card] = [...shipped.screens.find((e) => e.kind === 'dashboard')!.cards.values()];
    // Spreading makes new entries, so the shipped definition stays as it was. The changed route
    // differs from "/about" in one capital letter, which shows that the form is matched with
    // regard to case.
    const screens = shipped.screens.map((entry) =>
      entry.kind === 'about'
        ? { ...entry, cards: new Map([['x', card]]), def: { ...entry.def, route: '/About' } }
        : entry,
    );
    // Places are not under test here, so a stub locator answers every question with the same file.
    const findings = checkRecords({ ...shipped, screens }, { locate: () => ({ file: 'd.ts' }) });
    // The About actions name the route no screen has now, too.
    const messages = findings.map((f) => f.message).filter((m) => !m.includes(' action of '));
    // The order is part of the assertion: the fault of the route id comes before that of the card.
    expect(messages).toEqual([
      'route id "/About" is not of the form /about',
      `card "${card.title}" is kept by /About, whose kind of screen keeps no cards`,
    ]);
  });
});

describe('the build', () => {
  /** What the check before the build printed, and whether it ended the process. */
  const runBefore = async (check: () => ReturnType<typeof brokenApp>, shown = false) => {
    // The exit code starts as undefined so that a check that never ended the process can be told
    // from one that ended it with 0.
    const printed = { log: [] as string[], error: [] as string[], exit: undefined as unknown };
    const out = {
      log: (text: string) => void printed.log.push(text),
      error: (text: string) => void printed.error.push(text),
      exit: (code: number): never => {
        printed.exit = code;
        throw new Error('exited');
      },
    };
    await checkBeforeBuild(check, out, shown).catch((error: unknown) => {
      if (!(error instanceof Error && error.message === 'exited')) throw error;
    });
    return printed;
  };

  it.each([false, true])(
    'stops on an error, after printing the same report, before anything else runs (findings shown before: %s)',
    async (shown) => {
      // This report comes from a run of its own, and runBefore checks the fixture a second time.
      // Both runs must give the same text for the comparison to hold.
      const report = await brokenApp();
      const printed = await runBefore(brokenApp, shown);
      // The report and the closing sentence must arrive in one call to error, with nothing sent to
      // log. This holds for both values of shown: errors are printed again even if they were seen
      // before.
      expect(printed).toEqual({
        log: [],
        error: [
          `${formatReport(report)}\nNothing is built or served: the lines above say what to mend.`,
        ],
        exit: 1,
      });
    },
  );

  it('goes on when there are only warnings', async () => {
    const printed = await runBefore(() => checkGeneratedApp('production', ROOT));
    expect(printed.exit).toBeUndefined();
    // The report runs over several lines, and [^] matches line breaks where a dot would not. The
    // number of warnings is left open, and the optional "s" accepts a single one.
    expect(printed.log[0]).toMatch(/^[^]*Definition check: 0 errors, \d+ warnings? /);
  });

  it('goes on without a line when the command running it (npm test) has shown the findings', async () => {
    const printed = await runBefore(() => checkGeneratedApp('production', ROOT), true);
    // With the findings already shown, warnings alone lead to complete silence, whereas the test
    // above expects the same report in log when the flag is left out.
    expect(printed).toEqual({ log: [], error: [], exit: undefined });
  });
});
