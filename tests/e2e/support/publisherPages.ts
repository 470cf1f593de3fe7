// Pages a publisher might write that the packaged guide does not have: the test serves
// one in place of a packaged page, and a third party's page for a frame inside it. It
// also watches what leaves the app: top-level navigations and new windows.
import type { Page } from '@playwright/test';
import { insertBridge } from '../../../scripts/pagesPlugin';
import { PAGES_BASE, pageFolder } from './customPages';

/** An origin of someone else's, such as a map or video widget a page embeds. */
export const THIRD_PARTY = 'https://widgets.example';

/**
 * Serves `body` (HTML) as page k's `file` (its index.html unless named), with the headers
 * the pages' origin sends and the bridge inserted as the build inserts it into every
 * packaged page.
 */
export async function servePageInstead(
  page: Page,
  k: number,
  body: string,
  file = 'index.html',
): Promise<void> {
  await page.route(`${PAGES_BASE}${pageFolder(k)}${file}`, async (route) => {
    const response = await route.fetch();
    // The frame may have gone on to another document meanwhile: nothing to answer then.
    const served = await response.text().catch(() => undefined);
    if (served === undefined) return;
    const bridge = /<script src="([^"]*bridge-[^"]*)"><\/script>/.exec(served);
    if (!bridge) throw new Error(`No bridge in ${route.request().url()}`);
    await route.fulfill({ response, body: insertBridge(body, bridge[1]) });
  });
}

/** Serves `body` (HTML) at a path of the third party's origin. */
export async function serveThirdParty(page: Page, path: string, body: string): Promise<void> {
  await page.route(`${THIRD_PARTY}${path}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body }),
  );
}

export interface Escapes {
  /** Top-level documents other than the app's own, in order. */
  readonly topLevel: string[];
  /** Windows the browser opened (the app's outside launches are recorded, not opened). */
  readonly windows: string[];
}

/** Starts watching, once the app is open, for documents that replace it or open beside it. */
export function watchEscapes(page: Page): Escapes {
  const escapes: Escapes = { topLevel: [], windows: [] };
  const app = new URL(page.url()).origin;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && new URL(frame.url()).origin !== app)
      escapes.topLevel.push(frame.url());
  });
  page.context().on('page', (opened) => escapes.windows.push(opened.url()));
  return escapes;
}
