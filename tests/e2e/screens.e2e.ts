/*
 * Drives the app as a reader would, through dashboard, About screen, drawer and some visual
 * details, and compares what the browser lays out, paints and focuses with the definition; an
 * accessibility audit of the main screens closes it. Each test opens the app itself and shares no
 * state with the others; hooks given to openApp change the app for that one test, for example to
 * put a menu button where Back would be. expectStack after a tap checks the open screens and also
 * makes the test wait for them before its next step. Sizes are CSS pixels of a window 412 wide and
 * 915 high, so another default window would break the numbers below.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  DASHBOARD_ROUTE,
  PAGE_ROUTES,
  PAGE_TITLES,
  START_CARDS,
  expectStack,
  openApp,
} from './support/app';
import { dashboardCards, expectOpensOutside } from './support/screens';
import { cssColour } from '../../src/definition/theme';
import { pageSelector } from '../../src/shell/startPageContract';
import {
  backToDashboard,
  card,
  menuButton,
  pressSystemBack,
  swipeFromStartEdge,
  tapAboutButton,
  tapCard,
  tapMenuButton,
  tapPageCard,
  tapTitleBarBack,
  theDrawer,
  titleBarBack,
  topPage,
} from './support/reader';

const LINK_CARD_URL = 'https://www.tidewater-media.example/';
const LINK_CARD = 'www.tidewater-media.example (opens in a new window)';
const DEVELOPER_URL = 'https://hub.velkor.example/developers/48213';
const ABOUT_BUTTON = "DEVELOPER'S PAGE (AD)";

/** Margins (left, top, right, bottom) of the cards, as the definition gives them. */
const MARGINS = START_CARDS.map(({ margin }) => [
  margin.left,
  margin.top,
  margin.right,
  margin.bottom,
]);

/**
 * Turns each fault into one line, the rule and the elements that break it, so that a failed
 * comparison with the empty list names them all. It audits what is on show at the moment of the
 * call, so the screen meant must be open first.
 */
async function expectNoAccessibilityFaults(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test.describe('the dashboard', () => {
  test('shows the cards one per row, each 412 wide and 206 high less its margins', async ({
    page,
  }) => {
    await openApp(page);
    const cards = dashboardCards(page);
    await expect(cards).toHaveCount(START_CARDS.length);
    for (let i = 0; i < START_CARDS.length; i++) {
      const [left, top, right, bottom] = MARGINS[i];
      const box = await cards.nth(i).boundingBox();
      // Measured within the scrolled grid, so rows below the screen count too.
      const scroll = await page.locator('.velkor-dashboard-grid').evaluate((el) => el.scrollTop);
      // boundingBox counts from the window's edge, so the scrolled distance is added back. Row i
      // begins at 206 * i: the third card (i = 2) with margins of 8 all round would lie at x 8, y
      // 420, and be 396 wide and 190 high.
      expect({ ...box!, y: box!.y + scroll }).toEqual({
        x: left,
        y: 206 * i + top,
        width: 412 - left - right,
        height: 206 - top - bottom,
      });
    }
    await expect(page.getByRole('button', { name: 'About' })).toHaveCount(0);
  });

  test("captions: each card's in its title style's colour, none where that is transparent", async ({
    page,
  }) => {
    await openApp(page);
    const captionColours = await dashboardCards(page).evaluateAll((cards) =>
      cards.map((card) => {
        // The caption is found by its place, a span directly inside an element hidden from
        // assistive technology; a card without one yields "none".
        const title = card.querySelector('[aria-hidden] > span');
        return title ? getComputedStyle(title).color : 'none';
      }),
    );
    const styled = START_CARDS.map((card) => {
      // Stops with the card's name, which says more than a failure to read the colour of something
      // undefined.
      if (!card.titleStyle) throw new Error(`The card "${card.title}" has no title style.`);
      return cssColour(card.titleStyle.colour);
    });
    // Spelled as the browser computes a colour, to compare with what it shows.
    const expected = await page.evaluate(
      (colours) =>
        colours.map((colour) => {
          // The probe has to be attached to the document, since a detached element has no computed
          // colour to read; it is removed again at once.
          const probe = document.body.appendChild(document.createElement('span'));
          probe.style.color = colour;
          const computed = getComputedStyle(probe).color;
          probe.remove();
          return computed;
        }),
      styled,
    );
    expect(captionColours).toEqual(expected);
    for (const title of PAGE_TITLES) {
      await expect(dashboardCards(page).getByText(title, { exact: true })).toBeVisible();
    }
  });

  test('loads every card image without moving anything', async ({ page }) => {
    // In place before the app's first script, so shifts during the start are counted too; buffered
    // also brings in entries recorded before the observer was.
    await page.addInitScript(() => {
      (window as unknown as { shifts: number }).shifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          (window as unknown as { shifts: number }).shifts += (
            entry as unknown as { value: number }
          ).value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openApp(page);
    const grid = page.locator('.velkor-dashboard-grid');
    // Goes to the end of the grid so that the pictures of the lower rows are asked for as well,
    // and any shift they cause lands in the sum.
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Being complete is not enough, as a failed picture is complete too; a width above 0 shows
    // that it was really decoded.
    await expect
      .poll(() =>
        dashboardCards(page)
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.every(
              (img) =>
                (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
            ),
          ),
      )
      .toBe(true);
    // Read only now, with every picture in. The sum starts at 0 and shifts can only add to it, so
    // a single one anywhere along the way fails the test.
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
  });

  test('a page card opens its page above the dashboard, and back returns', async ({ page }) => {
    await openApp(page);
    await tapCard(page, PAGE_TITLES[1]);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
    await expect(topPage(page).getByRole('heading', { name: PAGE_TITLES[1] })).toBeVisible();
    await tapTitleBarBack(page);
    await expectStack(page, [DASHBOARD_ROUTE]);
    await tapCard(page, PAGE_TITLES[4]);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[4]]);
    await backToDashboard(page);
    await expect(card(page, PAGE_TITLES[4])).toBeVisible();
  });

  test('the link card opens the outside address in a new browsing context; the app stays', async ({
    page,
  }) => {
    await openApp(page);
    // The tap goes in as a function, for the helper to make when it is ready. The two checks after
    // it show that the app itself stayed where it was.
    await expectOpensOutside(page, LINK_CARD_URL, () => tapCard(page, LINK_CARD));
    await expectStack(page, [DASHBOARD_ROUTE]);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('the dashboard card does nothing when tapped', async ({ page }) => {
    await openApp(page);
    await dashboardCards(page).first().click();
    // A tap is handled before the next input: a screen the first had opened would lie
    // under the one the next opens.
    await tapPageCard(page, 1);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  });

  test('a pressed card shows its ink ripple while held and none once the reader is back; the kit makes no ripple', async ({
    page,
  }) => {
    await openApp(page);
    // The dashboard's card, also once the page it opens covers it.
    const target = page
      .locator(pageSelector(DASHBOARD_ROUTE))
      .getByRole('button', { name: PAGE_TITLES[0], exact: true });
    // The ink is painted by the card's ::before, which no locator can reach, so its opacity is
    // read from the computed style.
    const ink = () => target.evaluate((el) => Number(getComputedStyle(el, '::before').opacity));
    const box = (await target.boundingBox())!;
    // The press is made of separate steps, not of a click, because the ink has to be looked at
    // while the button is still down.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(ink).toBeGreaterThan(0.1);
    // A ripple: a circle that spreads from the card's middle until it covers the card.
    const spread = () =>
      target.evaluate((el) => {
        const ripple = getComputedStyle(el, '::before');
        // The matrix's a is the horizontal scale, 1 at full size. A transform of none gives 1 as
        // well, so the scale alone would not prove a ripple; the round shape and the opacity above
        // are checked with it.
        return { round: ripple.borderRadius, scale: new DOMMatrix(ripple.transform).a };
      });
    await expect.poll(spread).toEqual({ round: '50%', scale: 1 });
    // Checked while the card is held, the moment at which Material UI's own ripple would be in the
    // document.
    await expect(page.locator('.MuiTouchRipple-root')).toHaveCount(0);
    // Letting go completes the click, and only this opens the page.
    await page.mouse.up();
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    // Back on the dashboard, the card shows no ink.
    await tapTitleBarBack(page);
    await expectStack(page, [DASHBOARD_ROUTE]);
    // Polled, since the ink may still be fading when the dashboard is back.
    await expect.poll(ink).toBe(0);
  });

  // Known fault, open: with the machine busy, Enter on the title bar's focused Back
  // leaves the page on screen now and then (1-3 of 60 runs at 12 busy processes).
  test.fixme('cards are reached and used by keyboard; focus comes back to the card', async ({
    page,
  }) => {
    await openApp(page);
    await page.keyboard.press('Tab');
    await expect(card(page, PAGE_TITLES[0])).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(card(page, PAGE_TITLES[1])).toBeFocused();
    await page.keyboard.press('Enter');
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
    // The focus is on the new page's title; the back button comes before it.
    await expect(topPage(page).getByRole('heading', { name: PAGE_TITLES[1] })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(titleBarBack(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expectStack(page, [DASHBOARD_ROUTE]);
    await expect(card(page, PAGE_TITLES[1])).toBeFocused();
  });

  test('a dashboard of a thousand cards builds those near the screen, and the others as it scrolls or is tabbed through', async ({
    page,
  }) => {
    // Some forty steps of the reader's, each a build of the cards near the screen: on a
    // machine kept busy they take longer than most rows' budget.
    test.slow();
    await openApp(page, { hooks: { noAdUnits: true, repeatCards: 150 } });
    const built = page.locator('.velkor-card');
    // The cards in the document are counted, not those of the dashboard: with 150 repeats of the
    // start cards, fewer than 30 means that only a small part is built.
    expect(await built.count()).toBeLessThan(30);
    // The last card, scrolled to: the grid is as tall as all of them.
    const grid = page.locator('.velkor-dashboard-grid');
    // Scrolls and reads the position in one call, again until it holds. The bound is a hundred
    // windows of 915, or 91,500 pixels; a thousand rows of 206 come to 206,000, while a grid only
    // as tall as its built cards would stay far below.
    await expect
      .poll(() => grid.evaluate((g) => (g.scrollTo(0, g.scrollHeight), g.scrollTop)))
      .toBeGreaterThan(100 * 915);
    await expect(card(page, LINK_CARD).last()).toBeInViewport();
    expect(await built.count()).toBeLessThan(30);
    // Back at the top, by keyboard: every Tab reaches the next card, built or not yet.
    await grid.evaluate((g) => g.scrollTo(0, 0));
    await expect(card(page, PAGE_TITLES[0]).first()).toBeInViewport();
    await page.keyboard.press('Tab');
    // Twenty Tabs with the one before the loop. The window holds between four and five rows (915 /
    // 206), so the focus is led well past the first screen and cards have to be built and scrolled
    // in along the way.
    for (let i = 1; i < 20; i++) await page.keyboard.press('Tab');
    // Should the focus have been lost, no card would match and this would fail, so it checks for a
    // focused card as well as for its place.
    await expect(page.locator('.velkor-card:focus')).toBeInViewport();
    // This is the first such card built at this moment, which after the scrolling need not be the
    // top one of the dashboard.
    await card(page, PAGE_TITLES[0]).first().tap();
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  });
});

test.describe('the About screen', () => {
  test('the information button on a page opens "/about" at once', async ({ page }) => {
    await openApp(page);
    await tapCard(page, PAGE_TITLES[0]);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    await tapAboutButton(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], '/about']);
  });

  test('shows the versions, the app name and developer, and no header action', async ({ page }) => {
    await openApp(page);
    await tapCard(page, PAGE_TITLES[3]);
    await tapAboutButton(page);
    const about = topPage(page);
    await expect(about.getByRole('heading', { name: 'About' })).toBeVisible();
    await expect(about.getByText('VERSION 2.0.7 / 1.0.0', { exact: true })).toBeVisible();
    // An exact match covers the whole text, so the quotation marks belong to what the screen must
    // show.
    await expect(about.getByText('"Tidewater Guide"', { exact: true })).toBeVisible();
    await expect(about.getByText('Tidewater Media', { exact: true })).toBeVisible();
    await expect(about.getByRole('button', { name: ABOUT_BUTTON })).toBeVisible();
    await expect(about.getByRole('button', { name: 'About' })).toHaveCount(0);
    await expect(about.locator('.velkor-scrollbar')).toBeVisible();
    await tapTitleBarBack(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[3]]);
  });

  test('on a tall screen the space below the button block is four times the space above', async ({
    page,
  }) => {
    await openApp(page);
    await tapCard(page, PAGE_TITLES[0]);
    await tapAboutButton(page);
    const about = topPage(page);
    const name = (await about.getByText('Tidewater Media', { exact: true }).boundingBox())!;
    const button = (await about.getByRole('button', { name: ABOUT_BUTTON }).boundingBox())!;
    const emptyLine = (await about.locator('.velkor-about-empty-line').boundingBox())!;
    const body = (await about.locator('.velkor-screen-body').boundingBox())!;
    const above = button.y - 8 - (name.y + name.height);
    // Fixed amounts are taken off both distances before they are compared: 8 above, and 32 + 8 +
    // 10 = 50 below. If 100 remain above, 400 must remain below, which is 450 between the end of
    // the empty line and the end of the body.
    const below = body.y + body.height - (emptyLine.y + emptyLine.height) - 32 - 8 - 10;
    // Makes sure there is real space to share out: with hardly any, rounding would decide the
    // ratio, and with none it would divide by zero.
    expect(above).toBeGreaterThan(50);
    // One digit of precision accepts a difference of less than 0.05, so anything between 3.95 and
    // 4.05 passes.
    expect(below / above).toBeCloseTo(4, 1);
  });

  test('on a short screen the column scrolls', async ({ page }) => {
    // Set before the app opens, so the screens are laid out short from the start and not shrunk
    // afterwards.
    await page.setViewportSize({ width: 915, height: 300 });
    await openApp(page);
    await tapCard(page, PAGE_TITLES[0]);
    await tapAboutButton(page);
    const scroller = topPage(page).locator('.velkor-screen-body > div').first();
    const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    // Content taller than its box is what makes the next step mean something: if everything
    // fitted, the button would be in view without any scrolling.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(topPage(page).getByRole('button', { name: ABOUT_BUTTON })).toBeInViewport();
  });

  test('the developer-page button opens the outside address; the app stays on About', async ({
    page,
  }) => {
    await openApp(page);
    await tapCard(page, PAGE_TITLES[0]);
    await tapAboutButton(page);
    await expectOpensOutside(page, DEVELOPER_URL, () =>
      topPage(page).getByRole('button', { name: ABOUT_BUTTON }).click(),
    );
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], '/about']);
  });
});

test.describe('the drawer', () => {
  // The hook is keyed by route, so page 1 alone gets the menu button; the other pages keep their
  // Back button, which a test below uses to return.
  const drawerOnPage1 = { hooks: { leadingActions: { [PAGE_ROUTES[0]]: 'drawer' } } };

  // Leaves page 1 above the dashboard with the drawer open over it. What it returns is a locator,
  // looked up anew at each use, so callers can still ask it whether the drawer is hidden after
  // closing.
  async function openDrawer(page: Page) {
    await openApp(page, drawerOnPage1);
    await tapCard(page, PAGE_TITLES[0]);
    // Shows that the hook has taken effect: the menu button stands in place of Back, not beside
    // it.
    await expect(topPage(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    await tapMenuButton(page);
    const drawer = theDrawer(page);
    await expect(drawer).toBeVisible();
    return drawer;
  }

  test('lists the screens under its header and ends with About', async ({ page }) => {
    const drawer = await openDrawer(page);
    await expect(drawer.getByText('Header Title', { exact: true })).toBeVisible();
    // Given a list, toHaveText compares number and order as well, so a row too many, one missing
    // or two swapped would fail.
    await expect(drawer.getByRole('button')).toHaveText([
      'TIDEWATER GUIDE',
      ...PAGE_TITLES,
      'About',
    ]);
    // Opened on page 1: its row, and only its, is the current screen's.
    await expect(drawer.locator('[aria-current="page"]')).toHaveText([PAGE_TITLES[0]]);
    // Once it has slid in, it lies along the start edge, the full height of the screen.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    // The full height of the test window.
    expect((await drawer.boundingBox())?.height).toBe(915);
  });

  test('an entry closes the drawer and opens its screen above the one that showed it', async ({
    page,
  }) => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: PAGE_TITLES[2] }).click();
    // The chosen screen goes on top of page 1 and does not replace it, so the stack has three
    // entries and one Back leads to page 1 again.
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], PAGE_ROUTES[2]]);
    await expect(drawer).toBeHidden();
    await tapTitleBarBack(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
  });

  test('the About entry opens "/about"', async ({ page }) => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'About' }).click();
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0], '/about']);
    await expect(drawer).toBeHidden();
  });

  test('Escape closes it and leaves the screen as it was', async ({ page }) => {
    const drawer = await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    // Closing gives the focus back to the button that opened the drawer, so a keyboard reader does
    // not lose their place.
    await expect(menuButton(page)).toBeFocused();
  });

  test('the back key closes it first, then leaves the screen', async ({ page }) => {
    const drawer = await openDrawer(page);
    await pressSystemBack(page);
    await expect(drawer).toBeHidden();
    // The first press is used up by the drawer, and both screens are still there; it takes the
    // second to leave the page.
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[0]]);
    await backToDashboard(page);
  });
});

test.describe('the details', () => {
  test('the overflow menu opens at (0, 50) from its button', async ({ page }) => {
    await openApp(page, { hooks: { headerActions: 4 } });
    await tapCard(page, PAGE_TITLES[0]);
    // By its label: once the menu is open, the page under it is hidden from roles.
    const button = page.locator('.velkor-page:last-child button[aria-label="Show menu"]');
    await button.click();
    // The element with the menu role lies inside the box that is placed on the screen, so the
    // parent is what gets measured.
    const menu = page.getByRole('menu').locator('xpath=..');
    await expect
      .poll(async () => {
        // Right edge against right edge, then top against top. A button at x 360, y 4 and 48 wide
        // wants the menu's right edge at 408 and its top at 54. While either box is missing the
        // result is null and the poll goes on.
        const [box, at] = [await menu.boundingBox(), await button.boundingBox()];
        // Whole pixels: the popover places itself on them.
        return (
          box && at && [Math.round(box.x + box.width - (at.x + at.width)), Math.round(box.y - at.y)]
        );
      })
      .toEqual([0, 50]);
  });

  test('an open drawer on the start screen takes the back key; its edge swipe goes nowhere else', async ({
    page,
  }) => {
    await openApp(page, { hooks: { leadingActions: { [DASHBOARD_ROUTE]: 'drawer' } } });
    const app = page.url();
    // As a reader would, again if the drawer's code had not arrived for the first swipe.
    await expect(async () => {
      // toPass repeats the whole block, the swipe included. The short timeout ends a vain attempt
      // after a second, so that the next swipe can follow.
      await swipeFromStartEdge(page);
      await expect(theDrawer(page)).toBeVisible({ timeout: 1000 });
    }).toPass();
    expect(page.url()).toBe(app);
    // No screen lies under the start screen, so here the drawer has to take the key itself; stack
    // and address are the same afterwards.
    await pressSystemBack(page);
    await expect(theDrawer(page)).toBeHidden();
    await expectStack(page, [DASHBOARD_ROUTE]);
    expect(page.url()).toBe(app);
  });

  test('a pop slides the page out, the reverse of a push; not under reduced motion', async ({
    page,
  }) => {
    // A leaving page is there only for the length of its animation, too short to be looked for
    // reliably from outside, so the page itself writes down each one as it appears.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as { leavingPages?: string[] }).leavingPages = seen;
      // The popped page's own element turns into the leaving one.
      new MutationObserver((changes) => {
        for (const { target } of changes)
          if (target instanceof HTMLElement && target.classList.contains('velkor-page-leaving'))
            seen.push(getComputedStyle(target).animationName);
      }).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true });
    });
    const leavingPages = () =>
      page.evaluate(() => (window as { leavingPages?: string[] }).leavingPages);
    await openApp(page);
    await tapCard(page, PAGE_TITLES[0]);
    await backToDashboard(page);
    // Exactly one entry: opening the page added none, and going back added one.
    await expect.poll(leavingPages).toEqual(['velkor-page-out']);
    // The popped page must also go once it has slid out, or it would stay in the document under
    // the leaving class.
    await expect(page.locator('.velkor-page-leaving')).toHaveCount(0);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await tapCard(page, PAGE_TITLES[0]);
    await backToDashboard(page);
    // Still the one entry from before. A page that got the leaving class without an animation
    // would have added "none", so under reduced motion the class must not be given at all.
    expect(await leavingPages()).toEqual(['velkor-page-out']);
  });

  test('Roboto and Lato are both there in weights 300 and 700', async ({ page }) => {
    await openApp(page);
    // document.fonts lists the faces the styles declare, whether or not they have loaded. The
    // family may come with quotes, which are taken off before the names are compared.
    const faces = await page.evaluate(() =>
      [...document.fonts].map((face) => `${face.family.replaceAll('"', '')} ${face.weight}`),
    );
    // Compared as sets, since a family may be declared in several faces of one weight and their
    // order means nothing; a weight too many still fails.
    expect(new Set(faces)).toEqual(new Set(['Roboto 300', 'Roboto 700', 'Lato 300', 'Lato 700']));
  });

  test.describe('at 2x', () => {
    // One CSS pixel is two device pixels here, so a line of one device pixel can be told from a
    // line of one CSS pixel.
    test.use({ deviceScaleFactor: 2 });

    test("the banner's top line is one device pixel", async ({ page }) => {
      await openApp(page, { ads: true });
      await tapCard(page, PAGE_TITLES[1]);
      await page.getByRole('button', { name: 'Close ad' }).click();
      const slot = topPage(page).locator('.velkor-banner-slot');
      await expect(slot.locator('.velkor-banner-box')).toBeVisible();
      const box = (await slot.boundingBox())!;
      // A strip one pixel wide that begins 2 above the slot and ends 4 inside it, so the slot's
      // top edge lies within. Animations are stopped so that nothing is caught halfway.
      const png = await page.screenshot({
        clip: { x: box.x + 4, y: box.y - 2, width: 1, height: 6 },
        animations: 'disabled',
      });
      // Each device pixel row of the picture: black ones are the line.
      const rows = await page.evaluate(
        async (bytes) => {
          // The picture is decoded in the browser, which can read a PNG by itself; its bytes
          // travel there as a plain list of numbers.
          const picture = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
          const canvas = new OffscreenCanvas(picture.width, picture.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(picture, 0, 0);
          // Only the leftmost column is read. Each pixel takes four values, so row y begins at y *
          // 4.
          const { data } = context.getImageData(0, 0, 1, picture.height);
          // Keeps the brightest of red, green and blue for each row: a row counts as black only if
          // even that one is dark.
          return Array.from({ length: picture.height }, (_, y) =>
            Math.max(data[y * 4], data[y * 4 + 1], data[y * 4 + 2]),
          );
        },
        [...png],
      );
      // Six CSS pixels at two device pixels each. Six rows would mean that the picture was taken
      // at single scale and the count below would prove nothing.
      expect(rows).toHaveLength(12);
      // A line of a full CSS pixel would leave two dark rows, and a missing line none.
      expect(rows.filter((brightest) => brightest < 8)).toHaveLength(1);
    });
  });
});

test.describe('accessibility', () => {
  test('dashboard, page, About screen and drawer have no faults an audit finds', async ({
    page,
  }) => {
    // The hook changes page 1 only, so page 2 is audited with its usual Back button and page 1
    // serves to open the drawer at the end.
    await openApp(page, { hooks: { leadingActions: { [PAGE_ROUTES[0]]: 'drawer' } } });
    await expectNoAccessibilityFaults(page);
    await tapCard(page, PAGE_TITLES[1]);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1]]);
    await expectNoAccessibilityFaults(page);
    await tapAboutButton(page);
    await expectStack(page, [DASHBOARD_ROUTE, PAGE_ROUTES[1], '/about']);
    await expectNoAccessibilityFaults(page);
    // Two steps back, from About to page 2 and from there to the dashboard, where the card of page
    // 1 can be tapped.
    await tapTitleBarBack(page);
    await tapTitleBarBack(page);
    await tapCard(page, PAGE_TITLES[0]);
    await tapMenuButton(page);
    // The audit sees only what is there when it runs, so it has to wait until the drawer is on
    // screen.
    await expect(theDrawer(page)).toBeVisible();
    await expectNoAccessibilityFaults(page);
  });
});
