// The controller of our web view: loads URLs into its frame after checking that
// they can be shown, keeps the view's own history, and hands every navigation the
// page attempts to the navigation-request handler first.
import { hookDocument, type NavigationRequest } from './frameHooks';
import { NavigationDecision } from './navigationDecision';
import { assetUrl } from './packagedAssets';

export interface WebViewController {
  /** Loads a packaged asset by path, e.g. "assets/error_page.html". */
  loadAsset(path: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** Resolves once the step back has been handed to the frame. */
  goBack(): Promise<void>;
}

export interface LoadError {
  readonly url: string;
  readonly code: LoadErrorCode;
  readonly message: string;
}

export type LoadErrorCode = 'unsupportedUrl' | 'httpStatus' | 'network' | 'formPost';

export interface WebViewHandlers {
  readonly navigationRequest: (
    controller: WebViewController,
    request: NavigationRequest,
  ) => Promise<NavigationDecision>;
  readonly loadError: (controller: WebViewController, error: LoadError) => void;
}

export interface FrameWebViewOptions {
  /** Base of the app's packaged assets and of its origin. */
  readonly appBase?: string;
  readonly fetch?: typeof fetch;
}

/** How long to look for a navigation's new document before the frame's load event. */
const COMMIT_WATCH_MS = 10_000;

export class FrameWebView implements WebViewController {
  private readonly entries: string[] = [];
  private readonly hooked = new WeakSet<Document>();
  private readonly appBase: string;
  private readonly fetch: typeof fetch;
  /** Bumped by every load and step back; a superseded load gives up. */
  private generation = 0;
  /** The URL of the frame navigation we started and have not yet seen arrive. */
  private ownNavigation: string | undefined;
  private stopWatch: (() => void) | undefined;
  /** The frame's first, empty document: never shown, so it needs no hooks. */
  private readonly initialDocument: Document | null;
  private readonly onFrameLoad = () => this.hookCurrentDocument();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly handlers: WebViewHandlers,
    options: FrameWebViewOptions = {},
  ) {
    this.appBase = options.appBase ?? document.baseURI;
    this.fetch = options.fetch ?? ((input, init) => window.fetch(input, init));
    this.initialDocument = frame.contentDocument;
    frame.addEventListener('load', this.onFrameLoad);
  }

  loadAsset(path: string): Promise<void> {
    return this.load(assetUrl(path, this.appBase), false);
  }

  async canGoBack(): Promise<boolean> {
    return this.entries.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.entries.length <= 1) return;
    this.generation += 1;
    this.entries.pop();
    this.show(this.entries[this.entries.length - 1]);
  }

  /** Stops watching the frame; the view is going away. */
  dispose(): void {
    this.generation += 1;
    this.stopWatch?.();
    this.frame.removeEventListener('load', this.onFrameLoad);
  }

  private async load(url: string, post: boolean): Promise<void> {
    const generation = ++this.generation;
    const error = await this.check(url, post);
    if (generation !== this.generation) return;
    if (error) {
      this.handlers.loadError(this, { url, ...error });
      return;
    }
    this.entries.push(url);
    this.show(url);
  }

  /** Why `url` cannot be shown, or undefined when it can. */
  private async check(url: string, post: boolean): Promise<Omit<LoadError, 'url'> | undefined> {
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    // Only the app's own documents can carry our hooks; anything else would escape them.
    if (!parsed || parsed.origin !== new URL(this.appBase).origin)
      return { code: 'unsupportedUrl', message: `The web view cannot load ${url}` };
    if (post) return { code: 'formPost', message: `The page cannot post a form to ${url}` };
    try {
      const response = await this.fetch(url, { method: 'HEAD' });
      if (response.ok) return undefined;
      return {
        code: 'httpStatus',
        message: `${response.status} ${response.statusText}`.trim(),
      };
    } catch (error) {
      return { code: 'network', message: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Navigates the frame without adding an entry to the browser's history. */
  private show(url: string): void {
    const win = this.frame.contentWindow;
    if (!win) throw new Error('The web view is not attached to a document.');
    const current = this.frame.contentDocument;
    const target = new URL(url).href;
    this.ownNavigation = target;
    win.location.replace(target);
    if (!current || !isSameDocument(current.URL, target)) this.watchForDocument(current);
  }

  // The frame's load event waits for every picture; the page's links must be
  // hooked as soon as its document exists, so look for it on every frame.
  private watchForDocument(previous: Document | null): void {
    this.stopWatch?.();
    const until = Date.now() + COMMIT_WATCH_MS;
    let handle = 0;
    const tick = () => {
      const doc = this.frame.contentDocument;
      if (doc !== previous && this.hookCurrentDocument()) return;
      if (Date.now() < until) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    this.stopWatch = () => cancelAnimationFrame(handle);
  }

  /** Hooks the frame's current document once; answers whether it is hooked. */
  private hookCurrentDocument(): boolean {
    const doc = this.frame.contentDocument;
    if (!doc || doc === this.initialDocument) return false;
    if (this.hooked.has(doc)) return true;
    this.hooked.add(doc);
    this.ownNavigation = undefined;
    hookDocument(doc, {
      request: (request) => void this.offer(request),
      isOwnNavigation: (url) => {
        if (url !== this.ownNavigation) return false;
        this.ownNavigation = undefined;
        return true;
      },
    });
    return true;
  }

  private async offer(request: NavigationRequest): Promise<void> {
    const decision = await this.handlers.navigationRequest(this, request);
    if (decision === NavigationDecision.allow && request.url !== undefined)
      await this.load(request.url, request.post);
  }
}

/** A navigation to a fragment of the document already shown keeps that document. */
function isSameDocument(current: string, target: string): boolean {
  const withoutFragment = (url: string) => url.split('#')[0];
  return target.includes('#') && withoutFragment(current) === withoutFragment(target);
}
