// What a keyboard, a screen reader, large text, narrow screens and forced colours
// meet: where the focus goes on every step, that nothing covered can be reached, that
// every control shows its focus, and that text stays readable.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { DASHBOARD_ROUTE, PAGE_ROUTES, PAGE_TITLES, expectStack, openApp } from './support/app';
import { bannerOf } from './support/ads';
import { recordOutsideLaunches } from './support/customPages';
import {
  pressSystemBack,
  tapCard,
  theDrawer,
  theFullScreenAd,
  theLaunchNotice,
  topFrame,
  topPage,
  topWebView,
} from './support/reader';

/**
 * Passed to openApp, this puts the button "Open navigation menu" at the start of page 1's title
 * bar. The drawer tests open page 1 first, because that button sits there and not on the start
 * screen.
 */
const drawerOnPage1 = { hooks: { leadingActions: { [PAGE_ROUTES[0]]: 'drawer' } } };

/**
 * Looks in the top page only, so a heading of the same name on a page underneath is not matched.
 */
const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name });
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
/** The layer of the UI kit (backdrop, focus guards, the dialog) that holds `inner`. */
const modalOf = (inner: Locator) =>
  inner.locator('xpath=ancestor::*[contains(@class, "MuiModal-root")]');
/** A card by its picture's name, found also where roles cannot reach (under a cover). */
const cardElement = (page: Page, name: string) =>
  page.locator('.velkor-card', { has: page.locator(`img[alt="${name}"]`) }).last();

/**
 * Nothing outside `layer` can take the focus by Tab, and the accessibility tree holds
 * nothing but what `layer` holds.
 */
async function expectOnlyReachable(page: Page, layer: Locator): Promise<void> {
  // Collects what Tab could still stop at: a tabIndex of 0 or more, outside the layer, not inside
  // an inert subtree, and visible. The visibilityProperty option makes visibility: hidden count as
  // invisible too. Markup is cut to 120 characters to keep a failure readable.
  const outside = await layer.evaluate((root) =>
    [...document.querySelectorAll<HTMLElement>('a[href], button, iframe, [tabindex]')]
      .filter((el) => el.tabIndex >= 0 && !root.contains(el) && !el.closest('[inert]'))
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  // Comparing with an empty list, not a count, makes a failure print the elements that were
  // reachable.
  expect(outside).toEqual([]);
  // Anything exposed outside the layer adds lines to the snapshot of the body, so the two texts
  // are equal only when the layer holds all there is. Both are read once without waiting, which is
  // why callers retry the whole function.
  expect(await page.locator('body').ariaSnapshot()).toBe(await layer.ariaSnapshot());
}

/**
 * One key press or action and the state it must lead to. The focus and the layer are functions of
 * the page, so they are worked out when the step runs and not when the table is built.
 */
interface Step {
  readonly press: string | ((page: Page) => Promise<void>);
  /** What has the focus afterwards. */
  readonly focus: (page: Page) => Locator;
  /** All that can be reached afterwards. */
  readonly layer: (page: Page) => Locator;
}

const onTop = (page: Page) => topPage(page);
const notice = (page: Page) => modalOf(theLaunchNotice(page));
const drawer = (page: Page) => modalOf(theDrawer(page));

/**
 * The steps of a journey build on one another: each starts from the focus and the screen the step
 * before it left. Removing or reordering one changes what the next key press acts on.
 */
const JOURNEYS: readonly {
  name: string;
  open: Parameters<typeof openApp>[1];
  steps: readonly Step[];
}[] = [
  {
    name: 'a page, a link inside it, back twice',
    open: {},
    steps: [
      { press: 'Tab', focus: (p) => button(topPage(p), PAGE_TITLES[0]), layer: onTop },
      { press: 'Enter', focus: (p) => heading(p, PAGE_TITLES[0]), layer: onTop },
      {
        // The internal link to page 2, from the keyboard inside the page.
        press: async (p) => {
          // Focus is placed on the link directly, so the journey does not depend on how many Tab
          // stops the page has before it. Enter then goes to the frame's document. After going
          // back, the outer document reports the frame itself as focused, which is what the
          // following step expects.
          await topFrame(p).locator('#link-page2-upper').focus();
          await p.keyboard.press('Enter');
        },
        focus: (p) => heading(p, PAGE_TITLES[1]),
        layer: onTop,
      },
      { press: pressSystemBack, focus: (p) => topWebView(p), layer: onTop },
      { press: pressSystemBack, focus: (p) => button(topPage(p), PAGE_TITLES[0]), layer: onTop },
    ],
  },
  {
    name: 'About and back',
    open: {},
    steps: [
      { press: 'Tab', focus: (p) => button(topPage(p), PAGE_TITLES[0]), layer: onTop },
      { press: ' ', focus: (p) => heading(p, PAGE_TITLES[0]), layer: onTop },
      { press: 'Tab', focus: (p) => button(topPage(p), 'About'), layer: onTop },
      { press: ' ', focus: (p) => heading(p, 'About'), layer: onTop },
      { press: pressSystemBack, focus: (p) => button(topPage(p), 'About'), layer: onTop },
    ],
  },
  {
    name: 'the launch notice, closed by OK',
    open: { firstStart: true },
    steps: [
      { press: 'Tab', focus: (p) => theLaunchNotice(p).getByRole('region'), layer: notice },
      { press: 'Tab', focus: (p) => button(theLaunchNotice(p), 'OK'), layer: notice },
      // The focus was nowhere before the notice: it goes to the screen's heading.
      { press: 'Enter', focus: (p) => heading(p, 'TIDEWATER GUIDE'), layer: onTop },
    ],
  },
  {
    name: 'the launch notice, closed by Escape',
    open: { firstStart: true },
    steps: [
      { press: 'Tab', focus: (p) => theLaunchNotice(p).getByRole('region'), layer: notice },
      { press: 'Escape', focus: (p) => heading(p, 'TIDEWATER GUIDE'), layer: onTop },
    ],
  },
  {
    name: 'a full-screen ad, closed by Escape',
    open: { ads: true },
    steps: [
      { press: 'Tab', focus: (p) => button(topPage(p), PAGE_TITLES[0]), layer: onTop },
      { press: 'Enter', focus: (p) => button(p, 'Close ad'), layer: theFullScreenAd },
      { press: 'Tab', focus: (p) => button(p, 'Close ad'), layer: theFullScreenAd },
      { press: 'Escape', focus: (p) => heading(p, PAGE_TITLES[0]), layer: onTop },
      { press: pressSystemBack, focus: (p) => button(topPage(p), PAGE_TITLES[0]), layer: onTop },
    ],
  },
  {
    name: 'a full-screen ad, closed by the back key',
    open: { ads: true },
    steps: [
      { press: 'Tab', focus: (p) => button(topPage(p), PAGE_TITLES[0]), layer: onTop },
      { press: 'Enter', focus: (p) => button(p, 'Close ad'), layer: theFullScreenAd },
      { press: pressSystemBack, focus: (p) => heading(p, PAGE_TITLES[0]), layer: onTop },
    ],
  },
  {
    name: 'the drawer, closed by Escape and by the back key',
    open: drawerOnPage1,
    steps: [
      { press: 'Tab', focus: (p) => button(topPage(p), PAGE_TITLES[0]), layer: onTop },
      { press: 'Enter', focus: (p) => heading(p, PAGE_TITLES[0]), layer: onTop },
      {
        press: 'Shift+Tab',
        // The button comes before the heading in the tab order, so it is reached backwards from
        // where opening the page left the focus.
        focus: (p) => button(topPage(p), 'Open navigation menu'),
        layer: onTop,
      },
      { press: 'Enter', focus: (p) => theDrawer(p).locator('xpath=..'), layer: drawer },
      { press: 'Tab', focus: (p) => button(theDrawer(p), 'TIDEWATER GUIDE'), layer: drawer },
      { press: 'Escape', focus: (p) => button(topPage(p), 'Open navigation menu'), layer: onTop },
      { press: 'Enter', focus: (p) => theDrawer(p).locator('xpath=..'), layer: drawer },
      {
        press: pressSystemBack,
        // The back key takes away the drawer alone: page 1 stays on top, and the focus returns to
        // the button that opened the drawer, as it does after Escape.
        focus: (p) => button(topPage(p), 'Open navigation menu'),
        layer: onTop,
      },
    ],
  },
];

test.describe('keyboard journeys: the focus lands where it should, nothing covered is reachable', () => {
  for (const journey of JOURNEYS) {
    test(journey.name, async ({ page }) => {
      await recordOutsideLaunches(page);
      await openApp(page, journey.open);
      // The first key must not be pressed before the notice is up, or Tab would land on the start
      // screen beneath it.
      if (journey.open?.firstStart) await expect(theLaunchNotice(page)).toBeVisible();
      for (const [i, step] of journey.steps.entries()) {
        await test.step(`step ${i + 1}`, async () => {
          // A string is sent as a key to whatever has the focus at that moment; a function does
          // its own work, such as going back or following a link inside the frame.
          if (typeof step.press === 'string') await page.keyboard.press(step.press);
          else await step.press(page);
          // This assertion waits for the focus to arrive, so it also serves as the signal that the
          // step's transition has got far enough for the next check.
          await expect(step.focus(page)).toBeFocused();
          // A layer that is closing, or one that has just opened, may leave its neighbours
          // reachable for a moment. Retrying accepts that short state but fails if it lasts.
          await expect(async () => expectOnlyReachable(page, step.layer(page))).toPass();
        });
      }
    });
  }

  test('under a full-screen ad a card cannot be activated; after Close the tapped screen opens', async ({
    page,
  }) => {
    await openApp(page, { ads: true });
    await tapCard(page, PAGE_TITLES[0]);
    await expect(theFullScreenAd(page)).toBeVisible();
    // What an assistive technology's default action does: a click on the element itself.
    await cardElement(page, PAGE_TITLES[3]).evaluate((el) => (el as HTMLElement).click());
    // Both this and the click above go straight to the element. An ordinary Playwright click would
    // wait for the card to be uncovered and so could not show what happens when a covered card is
    // activated.
    await cardElement(page, PAGE_TITLES[1]).dispatchEvent('click');
    await expect(theFullScreenAd(page)).toBeVisible();
    // The stack must still hold the start screen alone: neither the tapped page, which waits for
    // the ad to close, nor one of the two cards activated underneath.
    await expectStack(page, [DASHBOARD_ROUTE]);
    await button(page, 'Close ad').click();
    // Closing opens the page of the first tap. Had a covered card been accepted, page 4 or page 2
    // would show up here instead of page 1 or on top of it.
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    await expect(heading(page, PAGE_TITLES[0])).toBeFocused();
  });

  // A node that arrives under a layer (the update notice, a script's) is covered too.
  const LAYERS_UP: readonly {
    name: string;
    open: Parameters<typeof openApp>[1];
    bringUp: (page: Page) => Promise<void>;
    layer: (page: Page) => Locator;
  }[] = [
    {
      name: 'a full-screen ad',
      open: { ads: true },
      bringUp: (p) => tapCard(p, PAGE_TITLES[0]),
      layer: theFullScreenAd,
    },
    {
      name: 'the drawer',
      open: drawerOnPage1,
      // The menu button belongs to page 1, so that page has to be opened first. This row runs
      // without the ads option, and the card tap leads directly to the page.
      bringUp: async (p) => {
        await tapCard(p, PAGE_TITLES[0]);
        await button(topPage(p), 'Open navigation menu').click();
      },
      layer: drawer,
    },
    {
      name: 'the launch notice',
      open: { firstStart: true },
      // Nothing to do: the firstStart option already makes the notice appear while the app opens.
      bringUp: async () => {},
      layer: notice,
    },
  ];
  for (const row of LAYERS_UP)
    test(`a node appended while ${row.name} is up is inert and hidden`, async ({ page }) => {
      await openApp(page, row.open);
      await row.bringUp(page);
      await expect(row.layer(page)).toBeVisible();
      // The node is added straight to the body after the layer is up, so hiding only the siblings
      // present when the layer opened would not be enough to pass.
      await page.evaluate(() => {
        const late = document.createElement('div');
        late.id = 'late';
        late.innerHTML = '<button type="button">Late</button>';
        document.body.append(late);
      });
      const late = page.locator('#late');
      // These assertions wait, so the attributes may be set a moment after the node arrives. Inert
      // takes the button out of the tab order; aria-hidden is demanded besides.
      await expect(late).toHaveAttribute('inert', '');
      await expect(late).toHaveAttribute('aria-hidden', 'true');
      await expect(async () => expectOnlyReachable(page, row.layer(page))).toPass();
    });

  test("the notice's OK takes taps over 48 px of height", async ({ page }) => {
    await openApp(page, { firstStart: true });
    const ok = button(theLaunchNotice(page), 'OK');
    await expect(ok).toBeVisible();
    // boundingBox gives null for an element that is not rendered, so the visibility check above
    // has to come first.
    const box = (await ok.boundingBox())!;
    // Each CSS pixel row through its middle, from 30 above it to 30 below.
    const rows = await ok.evaluate(
      (el, { x, from, to }) => {
        // Counts the rows where a tap would reach the button or something inside it, even beyond
        // its visible box. For a button drawn 36 px high, 30 + 36 + 30 = 96 rows are tried, and at
        // least 12 outside the box must hit for the total to be 48.
        let hit = 0;
        for (let y = from; y < to; y++) if (el.contains(document.elementFromPoint(x, y))) hit++;
        return hit;
      },
      { x: box.x + box.width / 2, from: box.y - 30, to: box.y + box.height + 30 },
    );
    expect(rows).toBeGreaterThanOrEqual(48);
  });

  test('the launch notice, a full-screen ad and a page with a banner have no faults an audit finds', async ({
    page,
  }) => {
    const audit = async () => {
      // Each violation is turned into one line with the rule's id and the selectors it hit, so a
      // failure names the elements instead of printing whole result objects.
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual(
        [],
      );
    };
    // One run passes through all three states in order: the notice lies over the start screen, the
    // first card tap after it brings the ad, and closing the ad reveals page 2 with its banner.
    await openApp(page, { ads: true, firstStart: true });
    await expect(theLaunchNotice(page)).toBeVisible();
    await audit();
    await button(theLaunchNotice(page), 'OK').click();
    // Waits until the notice has left the document, because the card tapped next lies under it.
    await expect(theLaunchNotice(page)).toHaveCount(0);
    await tapCard(page, PAGE_TITLES[1]);
    await expect(theFullScreenAd(page)).toBeVisible();
    await audit();
    await button(page, 'Close ad').click();
    // The banner must be there before the last audit, or the page would be examined without it.
    await expect(topPage(page).getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
    await audit();
  });
});

/** A picture of the place around `target`, outline included. */
async function pictureAround(page: Page, target: Locator) {
  // Measured anew for each picture. The margin of 6 CSS pixels on every side leaves room for an
  // outline drawn outside the box.
  const box = (await target.boundingBox())!;
  // Finite animations are run to their end, endless ones are reset, and the text caret is hidden,
  // so that two pictures of the same control differ by its focus style and not by the moment they
  // were taken.
  const png = await page.screenshot({
    clip: { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 },
    animations: 'disabled',
    caret: 'hide',
  });
  // Without alpha the buffer has exactly three bytes per pixel, row after row with no padding. The
  // loops that step by 3 depend on this.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // The perimeter is in CSS pixels: a control of 100 by 40 gives 280, about as many pixels as a
  // line one pixel wide around it has. The tests use it as the least number of pixels that must
  // change.
  return { data, width: info.width, height: info.height, perimeter: 2 * (box.width + box.height) };
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The index must point at
 * the red byte of a pixel, with green and blue following.
 */
function luminance(data: Buffer, i: number): number {
  const channel = (v: number) => {
    const c = v / 255;
    // Undoes the sRGB curve. Values up to 10 of 255 (0.0392) take the straight part, and 11
    // (0.0431) is the first to take the power.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]);
}

/**
 * The WCAG ratio, from 1 for equal luminances to 1.05 / 0.05 = 21 for white on black. The order of
 * the arguments does not matter.
 */
function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Pixels whose focused and unfocused colours differ, and those that differ by 3:1 or more. */
async function focusChange(page: Page, control: Locator) {
  // Whatever has the focus loses it first; otherwise a control focused by opening the screen would
  // already have its outline in the first picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const before = await pictureAround(page, control);
  // A key first, so the focus that follows shows as keyboard focus.
  await page.keyboard.press('Shift');
  await control.focus();
  const after = await pictureAround(page, control);
  let changed = 0;
  let strong = 0;
  // Compares the same pixel in both pictures, so the control must keep its place and size between
  // them. A control that focusing would scroll has to be scrolled into view beforehand.
  for (let i = 0; i < before.data.length; i += 3) {
    if (before.data.subarray(i, i + 3).equals(after.data.subarray(i, i + 3))) continue;
    changed++;
    // The ratio is between the old and the new colour of one pixel, not between the outline and
    // its surroundings: a ring much like what it covers counts as changed but not as strong.
    if (contrast(luminance(before.data, i), luminance(after.data, i)) >= 3) strong++;
  }
  // Counted while the control still has the focus, so a focus ring that pulses without end is
  // included. A finite transition is not.
  const endless = await page.evaluate(
    () =>
      document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations === Infinity)
        .length,
  );
  return { changed, strong, perimeter: before.perimeter, endless };
}

/**
 * Each entry brings up a screen and returns a locator that may match several controls; the tests
 * go through all of them. Since all() does not wait, an entry should return only once its controls
 * are there.
 */
const CONTROLS: readonly {
  name: string;
  open: (page: Page) => Promise<Locator>;
}[] = [
  {
    name: 'a card',
    open: async (page) => {
      await openApp(page);
      return button(topPage(page), PAGE_TITLES[1]);
    },
  },
  {
    name: 'Back and About in the title bar',
    open: async (page) => {
      await openApp(page);
      await tapCard(page, PAGE_TITLES[0]);
      // The title bar's buttons are listed at once by the caller, so the page has to be showing
      // before the locator is handed over.
      await expect(heading(page, PAGE_TITLES[0])).toBeVisible();
      return topPage(page).getByRole('banner').getByRole('button');
    },
  },
  {
    name: "DEVELOPER'S PAGE",
    open: async (page) => {
      await openApp(page);
      await tapCard(page, PAGE_TITLES[0]);
      await button(topPage(page), 'About').click();
      return topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    },
  },
  {
    name: "the notice's OK and its text",
    open: async (page) => {
      await openApp(page, { firstStart: true });
      const dialog = theLaunchNotice(page);
      await expect(dialog).toBeVisible();
      // The text region is included because it takes the focus too: it is the first Tab stop in
      // the notice.
      return dialog.getByRole('button').or(dialog.getByRole('region'));
    },
  },
  {
    name: 'the rows of the drawer',
    open: async (page) => {
      await openApp(page, drawerOnPage1);
      await tapCard(page, PAGE_TITLES[0]);
      await button(topPage(page), 'Open navigation menu').click();
      // The drawer slides in from the left and has arrived when its left edge is at 0. Measured
      // earlier, its rows would have moved between the two pictures.
      await expect.poll(async () => (await theDrawer(page).boundingBox())?.x).toBe(0);
      return theDrawer(page).getByRole('button');
    },
  },
];

// Forced colours replace the page's own text colours, so text made invisible by a transparent
// colour alone would reappear on top of the picture.
test('forced colours show no caption that the design keeps transparent', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await openApp(page);
  const cards = page.locator('.velkor-card');
  for (const card of [cards.first(), cards.last()]) {
    await card.scrollIntoViewIfNeeded();
    const shot = () => card.screenshot({ animations: 'disabled' });
    const shown = await shot();
    const caption = card.locator('[aria-hidden] > span').first();
    await caption.evaluate((el) => ((el as HTMLElement).style.display = 'none'));
    // Removing the caption must not change a single byte of the picture, which holds only if it
    // painted nothing. Scrolling is done before the first shot so that both show the card in the
    // same place.
    expect(shown.equals(await shot())).toBe(true);
  }
});

test("in forced colours a packaged page's links show their focus, styled by colour or not", async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await openApp(page);
  await tapCard(page, PAGE_TITLES[0]);
  const links = topFrame(page).locator('a[href]');
  await expect(links.first()).toBeVisible();
  for (const link of (await links.all()).slice(0, 3)) {
    // Focusing scrolls a link into view by itself. Doing it beforehand keeps the link in the same
    // place in both pictures.
    await link.scrollIntoViewIfNeeded();
    const { changed, perimeter } = await focusChange(page, link);
    // Here any change of colour counts, whatever its contrast, since the colours are the reader's
    // own. The amount still has to match a line around the link.
    expect(changed).toBeGreaterThanOrEqual(perimeter);
  }
});

test.describe('the focus shows on every control', () => {
  for (const { name, open } of CONTROLS) {
    test(`${name}: an outline of 3:1 or more against what was there`, async ({ page }) => {
      const controls = await open(page);
      for (const control of await controls.all()) {
        const { strong, perimeter } = await focusChange(page, control);
        // A control of 100 by 40 needs at least 280 pixels that changed by 3:1 or more, so a faint
        // glow or a mark on one side does not pass.
        expect(strong).toBeGreaterThanOrEqual(perimeter);
      }
    });

    test(`${name}: seen in forced colours, still under reduced motion`, async ({ page }) => {
      // Set before the screen opens, so the app starts under these preferences and does not merely
      // react to a change.
      await page.emulateMedia({ forcedColors: 'active', reducedMotion: 'reduce' });
      const controls = await open(page);
      for (const control of await controls.all()) {
        const { changed, perimeter, endless } = await focusChange(page, control);
        expect(changed).toBeGreaterThanOrEqual(perimeter);
        expect(endless).toBe(0);
      }
    });
  }
});

/** Of the caption's letters, the share of their pixels under 3:1 against what is beneath them. */
async function captionPixelsUnder3To1(
  page: Page,
  caption: Locator,
  scale: number,
): Promise<number> {
  // The clip is taken from the visible window, so a caption further down must be scrolled to
  // first, and nothing may scroll between the two pictures.
  await caption.scrollIntoViewIfNeeded();
  const picture = async () => {
    const png = await page.screenshot({
      clip: (await caption.boundingBox())!,
      animations: 'disabled',
    });
    return sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  };
  const shown = await picture();
  // The same place without the letters: the picture and the halo under them.
  await caption.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'));
  const beneath = await picture();
  // Clearing the inline value gives the colour back to the style sheet.
  await caption.evaluate((el) => ((el as HTMLElement).style.color = ''));
  return nextToLettersUnder3To1(shown.data, beneath.data, shown.info.width, scale);
}

/** Near enough to a letter to be read against it: within this many CSS pixels of one. */
const NEXT_TO_LETTERS_PX = 1.5;

/**
 * Of the pixels next to the letters (not the letters' own), the share where a white
 * letter stands out less than 3:1 from what is drawn there without it: the picture
 * with the halo over it. The letters are where the caption is drawn white.
 */
function nextToLettersUnder3To1(shown: Buffer, beneath: Buffer, w: number, scale: number): number {
  const h = shown.length / 3 / w;
  // In picture pixels: 1.5 becomes 2 at scale 1, and 3 at scale 2.
  const reach = Math.round(NEXT_TO_LETTERS_PX * scale);
  const letter = (x: number, y: number) => {
    const i = (y * w + x) * 3;
    // The darkest channel decides, so only nearly white pixels are letters. The blended edges of a
    // letter fall below 245 and count as its surroundings.
    return Math.min(shown[i], shown[i + 1], shown[i + 2]) >= 245;
  };
  let letters = 0;
  let near = 0;
  let low = 0;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if (letter(x, y)) {
        letters++;
        continue;
      }
      let isNear = false;
      for (let dy = -reach; dy <= reach && !isNear; dy++)
        for (let dx = -reach; dx <= reach && !isNear; dx++) {
          const [nx, ny] = [x + dx, y + dy];
          // Searches a square around the pixel, 5 by 5 at scale 1, and stops at the first letter
          // found. The bounds are tested before letter() is called, because x = -1 would otherwise
          // read the last pixel of the row above.
          isNear = nx >= 0 && ny >= 0 && nx < w && ny < h && letter(nx, ny);
        }
      if (!isNear) continue;
      near++;
      // White has luminance 1, so the ratio drops below 3 when the pixel beneath is lighter than
      // 1.05 / 3 - 0.05 = 0.3.
      if (contrast(1, luminance(beneath, (y * w + x) * 3)) < 3) low++;
    }
  // Must come before the division: with no letters there would be no pixels near them, and 0 / 0
  // would give NaN. It also catches a caption that was not drawn or not drawn white.
  expect(letters).toBeGreaterThan(100);
  return low / near;
}

/**
 * Text of 32 is twice the usual 16, hence 200%. The 206-wide row at scale 2 has the 412 physical
 * pixels of the first row, which is how zooming in looks to a page.
 */
const REFLOW = [
  { name: 'at 200% text', viewport: { width: 412, height: 915 }, scale: 1, textSize: 32 },
  { name: '206 wide (200% zoom)', viewport: { width: 206, height: 457 }, scale: 2, textSize: 16 },
  { name: '320 wide', viewport: { width: 320, height: 711 }, scale: 1, textSize: 16 },
] as const;

for (const row of REFLOW) {
  test.describe(row.name, () => {
    test.use({ viewport: row.viewport, deviceScaleFactor: row.scale });
    test.beforeEach(async ({ page }) => {
      // The reader's text size setting: what the app's rem sizes grow with.
      const cdp = await page.context().newCDPSession(page);
      // Sent over Chromium's DevTools protocol, before the test opens the app, so the first layout
      // already uses this size.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: row.textSize } });
    });

    test('the launch notice is read to its end by keyboard', async ({ page }) => {
      await openApp(page, { firstStart: true });
      const text = theLaunchNotice(page).getByRole('region');
      await expect(text).toBeVisible();
      await page.keyboard.press('Tab');
      await expect(text).toBeFocused();
      await page.keyboard.press('End');
      // The distance still left to scroll, which is 0 at the end. One pixel is allowed because
      // scroll positions can be fractional while the two heights are rounded.
      await expect
        .poll(() => text.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
        .toBeLessThanOrEqual(1);
      await expect(text.getByText('partner-sites', { exact: false })).toBeInViewport();
      await expect(button(theLaunchNotice(page), 'OK')).toBeInViewport({ ratio: 1 });
    });

    test("a page's title is shown whole", async ({ page }) => {
      await openApp(page);
      for (const title of [PAGE_TITLES[2], PAGE_TITLES[3]]) {
        await tapCard(page, title);
        const shown = heading(page, title);
        await expect(shown).toBeInViewport({ ratio: 1 });
        // Text that is cut off or spills over makes the scroll size larger than the client size,
        // in width or in height.
        const fits = await shown.evaluate(
          (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
        );
        expect(fits).toBe(true);
        const about = (await button(topPage(page), 'About').boundingBox())!;
        const box = (await shown.boundingBox())!;
        // The title has to end before the About button begins; fitting into its own box would not
        // show an overlap.
        expect(box.x + box.width).toBeLessThanOrEqual(about.x);
        await pressSystemBack(page);
        await expectStack(page, [DASHBOARD_ROUTE]);
      }
    });

    test('the captions stand out 3:1 from their pictures', async ({ page }) => {
      await openApp(page);
      // Every picture decoded, so none is sampled half drawn.
      await page.locator('.velkor-card img').evaluateAll((pictures) =>
        Promise.all(
          pictures.map((img) => {
            // A lazy picture outside the window might not load at all, so decoding could wait for
            // it indefinitely. Eager loading is set first.
            (img as HTMLImageElement).loading = 'eager';
            return (img as HTMLImageElement).decode();
          }),
        ),
      );
      for (const title of PAGE_TITLES) {
        const caption = cardElement(page, title).locator('[aria-hidden] > span').first();
        // One pixel in fifty next to the letters may fall on a part as light as they are.
        expect(await captionPixelsUnder3To1(page, caption, row.scale), title).toBeLessThan(0.02);
      }
    });
  });
}

test.describe('at 400% zoom (320 by 200)', () => {
  // Equivalent to a window of 1280 by 800 physical pixels zoomed to 400%.
  test.use({ viewport: { width: 320, height: 200 }, deviceScaleFactor: 4 });

  test('the title bar and the banner leave the page at least half the height', async ({ page }) => {
    await openApp(page, { ads: true });
    await tapCard(page, PAGE_TITLES[1]);
    await button(page, 'Close ad').click();
    await expect(heading(page, PAGE_TITLES[1])).toBeFocused();
    // The banner takes height from the page, so the frame is measured only once it is there. The
    // 100 demanded below is half of the 200 in the window.
    await expect(bannerOf(page, 2)).toBeVisible();
    const frame = (await topWebView(page).boundingBox())!;
    expect(frame.height).toBeGreaterThanOrEqual(100);
  });

  test("the launch notice's text has most of the height", async ({ page }) => {
    await openApp(page, { firstStart: true });
    const text = theLaunchNotice(page).getByRole('region');
    await expect(text).toBeVisible();
    expect((await text.boundingBox())!.height).toBeGreaterThanOrEqual(100);
    await expect(button(theLaunchNotice(page), 'OK')).toBeInViewport();
  });
});
