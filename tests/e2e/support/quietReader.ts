// Reading the app and its page without touching them. Playwright runs its evaluations
// as if the reader had tapped (the window gets transient activation), which would
// stand in for the very tap a no-tap attack must not have; these reads go through the
// DevTools protocol without one. Also: the slow phone (CPU throttling) and the end of
// the activation window of the reader's last tap.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { PAGES_BASE } from './customPages';

/** What a hostile page must leave as it was: the app's document, history, stack and state. */
export interface AppState {
  readonly url: string;
  readonly title: string;
  readonly scripts: number;
  readonly links: number;
  readonly sandbox: string | null;
  readonly history: number;
  readonly stack: string[];
  readonly preference: string | null;
  readonly adsEnabled: boolean;
  readonly interstitialInterval: number;
  /** A full-screen ad on screen. */
  readonly adShown: boolean;
  /** URLs handed to the outside launcher (see `recordOutsideLaunches`). */
  readonly launched: string[];
}

const APP_STATE = `({
  url: location.href,
  title: document.title,
  scripts: document.scripts.length,
  links: document.querySelectorAll('body > a').length,
  sandbox: document.querySelector('iframe.velkor-webview')?.getAttribute('sandbox') ?? null,
  history: history.length,
  stack: [...document.querySelectorAll('.velkor-page')].map((p) => p.getAttribute('data-route') ?? ''),
  preference: localStorage.getItem('CapacitorStorage.launchNoticeShown'),
  adsEnabled: window.__velkorTest.stats.isNetworkEnabled('admob'),
  interstitialInterval: window.__velkorTest.stats.interstitialInterval(),
  adShown: document.querySelector('[role="dialog"][aria-label="Test ad"]') !== null,
  launched: [...(window.__launched ?? [])],
})`;

export class QuietReader {
  /** The main world of each frame (the app's process runs the pages' origin too). */
  private readonly contexts = new Map<string, number>();

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault && aux.frameId) this.contexts.set(aux.frameId, context.id);
    });
  }

  static async of(page: Page): Promise<QuietReader> {
    const reader = new QuietReader(await page.context().newCDPSession(page));
    await reader.cdp.send('Runtime.enable');
    return reader;
  }

  /** The app's window runs `expression`; its value comes back. */
  app<T>(expression: string): Promise<T> {
    return this.evaluate<T>(expression, undefined);
  }

  /** The document of the pages' origin at `path` runs `expression`; undefined while there is none. */
  async document<T>(path: string, expression: string): Promise<T | undefined> {
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    const frames: { id: string; url: string }[] = [];
    const walk = (node: typeof frameTree) => {
      frames.push(node.frame);
      for (const child of node.childFrames ?? []) walk(child);
    };
    walk(frameTree);
    const frame = frames.find((f) => f.url.split(/[?#]/)[0] === `${PAGES_BASE}${path}`);
    const context = frame && this.contexts.get(frame.id);
    if (context === undefined) return undefined;
    // The document may go meanwhile (a page that loads again): then there is none.
    return this.evaluate<T>(expression, context).catch((error: Error) => {
      if (/Cannot find context/.test(error.message)) return undefined;
      throw error;
    });
  }

  /**
   * A tap on the element `selector` names in the document at `path` (the app's own
   * without one), as a finger gives it: no evaluation after it (Playwright's click
   * checks its target after the tap, which is activation of its own).
   */
  async tap(page: Page, path: string | undefined, selector: string): Promise<void> {
    const { x, y } = await this.centre(path, selector);
    await page.mouse.click(x, y);
  }

  /**
   * A press held for `ms` on the element `selector` names (see `tap`), by a mouse, or a
   * finger on a touch screen.
   */
  async press(
    page: Page,
    path: string | undefined,
    selector: string,
    { ms, by }: { ms: number; by: 'mouse' | 'touch' },
  ): Promise<void> {
    const { x, y } = await this.centre(path, selector);
    if (by === 'mouse') {
      await page.mouse.move(x, y);
      await page.mouse.down();
      // How long the reader holds the button: the input itself, not a wait for the app.
      await page.waitForTimeout(ms);
      await page.mouse.up();
      return;
    }
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
    await page.waitForTimeout(ms);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The centre of the element `selector` names in the document at `path`, on the screen. */
  private async centre(
    path: string | undefined,
    selector: string,
  ): Promise<{ x: number; y: number }> {
    const box = (element: string) =>
      `(({ x, y, width, height }) => ({ x, y, width, height }))(${element}.getBoundingClientRect())`;
    const element = `document.querySelector(${JSON.stringify(selector)})`;
    const frame =
      path === undefined
        ? { x: 0, y: 0 }
        : await this.app<DOMRectInit>(
            box(`[...document.querySelectorAll('iframe.velkor-webview')].at(-1)`),
          );
    const target =
      path === undefined
        ? await this.app<DOMRectInit>(box(element))
        : await this.document<DOMRectInit>(path, box(element));
    if (!target) throw new Error(`No document at ${path}`);
    const at = (start = 0, offset = 0, size = 0) => start + offset + size / 2;
    return { x: at(frame.x, target.x, target.width), y: at(frame.y, target.y, target.height) };
  }

  /**
   * The browser's back, as its button gives it: one entry of the tab's history back,
   * whichever frame's it is (`page.goBack` waits for the app's document to move).
   */
  async back(): Promise<void> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    if (currentIndex > 0)
      await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  }

  state(): Promise<AppState> {
    return this.app<AppState>(APP_STATE);
  }

  /** The phone is `rate` times slower. */
  async throttle(rate: number): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** Waits until the reader's last tap no longer counts as a tap in the app's window. */
  async activationOver(): Promise<void> {
    await expect
      .poll(() => this.app<boolean>('navigator.userActivation.isActive'), { timeout: 15_000 })
      .toBe(false);
  }

  private async evaluate<T>(expression: string, contextId: number | undefined): Promise<T> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      contextId,
      returnByValue: true,
      awaitPromise: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description);
    return result.value as T;
  }
}

/**
 * From the next start on, the app's window has no `PaymentRequest` (as on plain HTTP,
 * and in an Android web view that does not enable it): the activation of a tap cannot be
 * used up.
 */
export async function withoutPaymentRequest(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) delete (window as { PaymentRequest?: unknown }).PaymentRequest;
  });
}
