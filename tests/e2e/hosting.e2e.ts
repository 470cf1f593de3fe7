// What the server gives the browser, as chromium takes it: the app's frames come from
// its pages' origin alone, by the document's own policy too (what a host that sends no
// headers leaves), and a revisit gets its unchanged pictures without their bytes.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/statsTest';
import { openApp, START_CARDS } from './support/app';
import { E2E_PORT, PAGES_ORIGIN, PAGES_PORT } from './ports';

/** Frames the app's document itself asks for at each address, and which of them its policies refuse. */
function frameRefusals(page: Page, addresses: string[]): Promise<string[]> {
  return page.evaluate(async (urls) => {
    const refused: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.effectiveDirective === 'frame-src') refused.push(event.blockedURI);
    });
    for (const url of urls) {
      const frame = document.createElement('iframe');
      frame.src = url;
      frame.hidden = true;
      document.body.append(frame);
    }
    // A refusal is reported as the frame's load is refused, before its load event.
    await Promise.all(
      [...document.querySelectorAll('iframe[hidden]')].map(
        (frame) => new Promise((done) => frame.addEventListener('load', done, { once: true })),
      ),
    );
    return [...new Set(refused)].sort();
  }, addresses);
}

const APP_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const OTHER_PORT = `http://127.0.0.1:${PAGES_PORT + 1}`;
const ERROR_PAGE = `${PAGES_ORIGIN}/assets/error_page.html`;

test("the app frames its pages' origin and nothing else, by its header and its meta alike", async ({
  page,
}) => {
  for (const headers of ['as served', 'dropped']) {
    if (headers === 'dropped')
      // A host that sends no headers: the document's own meta policy is all there is.
      await page.route(`${APP_ORIGIN}/`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, headers: { 'content-type': 'text/html' } });
      });
    await openApp(page);
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(meta).toContain(`frame-src ${PAGES_ORIGIN} `);
    // The app's own origin and another port are refused (a refusal across origins names
    // only the origin); the pages' error page is framed.
    expect(
      await frameRefusals(page, [`${APP_ORIGIN}/about`, `${OTHER_PORT}/about`, ERROR_PAGE]),
      headers,
    ).toEqual([`${APP_ORIGIN}/about`, OTHER_PORT]);
  }
});

test('a revisit gets the unchanged pictures as 304s, without their bytes', async ({ page }) => {
  await openApp(page);
  const pictures = page.locator('.velkor-card img');
  const allShown = () =>
    pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0));
  await expect.poll(allShown).toBe(true);
  const answers: Promise<string>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/pictures/'))
      answers.push(
        response
          .request()
          .sizes()
          .then((sizes) => `${response.status()} ${sizes.responseBodySize}`),
      );
  });
  await page.reload();
  await expect.poll(allShown).toBe(true);
  const cardPictures = new Set(START_CARDS.map((card) => card.image)).size;
  await expect.poll(() => answers.length).toBe(cardPictures);
  expect(await Promise.all(answers)).toEqual(Array(cardPictures).fill('304 0'));
});
