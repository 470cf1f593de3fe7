// What the bridge inside a packaged page and the app's web view say to each other.
// Types only: the bridge is a program of its own; besides these it shares only the
// link rules (../linkRules.ts) with the app.

/** Page → app on the frame's window, once per document, as soon as the bridge runs. */
export interface PageHello {
  readonly velkorPage: 'hello';
  /** The document's address. */
  readonly url: string;
  /** The status the pages' origin answered with, where its own page says so (404: not found). */
  readonly status?: number;
  /** Whether the pages' worker serves the document (it keeps the pages for offline use). */
  readonly worker?: boolean;
  /**
   * The version of these messages the bridge speaks (`BRIDGE_PROTOCOL`). Changes are
   * additive; a page of another build is still greeted (what it says of its build is
   * its own word, and drives nothing of the app's).
   */
  readonly protocol?: number;
  /** The build the page and its bridge come from. */
  readonly build?: string;
}

/** The version of these messages. */
export type BridgeProtocol = 1;

/** App → page on the frame's window; the port the page talks on is `ports[0]`. */
export interface AppPortHandOver {
  readonly velkorApp: 'port';
}

/** A scroll position of the page: [x, y]. */
export type Scroll = readonly [number, number];

/** Page → app over the port. */
export type PageMessage =
  /** A navigation the page attempted and the bridge stopped; `url` absent when it named none. */
  | {
      readonly kind: 'navigate';
      readonly url: string | undefined;
      readonly post: boolean;
      readonly scroll: Scroll;
    }
  /** The page's `history.pushState` (`replace` false) or `replaceState`: a step of the view. */
  | {
      readonly kind: 'state';
      readonly url: string;
      readonly state: unknown;
      readonly replace: boolean;
      readonly scroll: Scroll;
    }
  /** The page's `history.back()` or `history.go(-steps)`. */
  | { readonly kind: 'back'; readonly steps: number };

/** App → page over the port. */
export type AppMessage =
  /** Go to `url`, a fragment of the document shown: scroll there, no reload. */
  | { readonly kind: 'fragment'; readonly url: string }
  /** Back to an earlier step of the same document. */
  | {
      readonly kind: 'traverse';
      readonly url: string;
      readonly state: unknown;
      readonly scroll: Scroll | undefined;
    };

/**
 * The pages' worker frame → app: first 'registering', as its script starts (the frame
 * holds the registration document, not a page or a browser's error page); then once,
 * whether its worker is active, could not be had, or is not to be had there
 * ('unsupported': the browser keeps no service workers on the pages' origin, or the
 * document was not asked for in its build's folder).
 */
export interface PagesWorkerReport {
  readonly velkorPagesWorker: 'registering' | 'ready' | 'failed' | 'unsupported';
  readonly message?: string;
}

/** Registration frame → another build's pages' worker: leave if your pages are idle. */
export interface PagesWorkerSweep {
  readonly velkorPagesWorker: 'sweep';
}

/**
 * App → the pages' worker frame → the pages' worker, while the worker installs: the
 * reader now sees the screen at `route`, so the pages one tap away from it come next.
 */
export interface ScreenShown {
  readonly velkorScreenShown: string;
}
