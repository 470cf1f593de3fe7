// What the start page's own script (src/app/startPage/) and the app agree on: the
// markup the views draw and the script finds (pages, cards, a web view's frame, the
// title bar's back button, the templates of the screens a tap opens), the history
// entries both write, and the window globals the script leaves for the app to take
// over. The script is a program of its own, built into the page; this module is the
// one thing it imports, so it imports nothing itself and holds only values and types.

/** A page of the navigator; its route in ROUTE_ATTRIBUTE. */
export const PAGE_CLASS = 'velkor-page';
/** A page another covers: hidden and inert. */
export const COVERED_PAGE_CLASS = 'velkor-page--covered';
export const ROUTE_ATTRIBUTE = 'data-route';
/** A dashboard card, tappable or not, in the cards' order. */
export const CARD_CLASS = 'velkor-card';
/** A web view's frame not pointed at its page yet: the page's asset path. */
export const ASSET_ATTRIBUTE = 'data-velkor-asset';
/** The template of the first frame of a screen a tap on the start screen opens: its route. */
export const SCREEN_TEMPLATE_ATTRIBUTE = 'data-velkor-screen';
/**
 * The meta element naming the build's folder of the pages' origin ("build/<id>/"),
 * which the page's frames drawn in the HTML are pointed into (absent: none).
 */
export const PAGES_FOLDER_META = 'velkor-pages-folder';
/** The template of the launch notice as the app's dialog shows it. */
export const NOTICE_TEMPLATE_ATTRIBUTE = 'data-velkor-notice';
/** The accessible name of the title bar's back button. */
export const BACK_LABEL = 'Back';

/** The page element of a route. */
export const pageSelector = (route: string): string =>
  `.${PAGE_CLASS}[${ROUTE_ATTRIBUTE}="${route}"]`;
export const CARD_SELECTOR = `.${CARD_CLASS}`;
/** The page on top: the one no other covers. */
export const TOP_PAGE_SELECTOR = `.${PAGE_CLASS}:not(.${COVERED_PAGE_CLASS})`;
/** The heading whose focus stands for its whole page (one announcement of a screen). */
export const PAGE_HEADING_SELECTOR = 'h1[tabindex="-1"]';
export const BACK_SELECTOR = `[aria-label="${BACK_LABEL}"]`;
/** Web view frames waiting for their page. */
export const UNPOINTED_FRAME_SELECTOR = `iframe[${ASSET_ATTRIBUTE}]:not([src])`;
export const NOTICE_TEMPLATE_SELECTOR = `template[${NOTICE_TEMPLATE_ATTRIBUTE}]`;
export const screenTemplateSelector = (route: string): string =>
  `template[${SCREEN_TEMPLATE_ATTRIBUTE}="${route}"]`;

/** A screen's address relative to the app's base: `./` for the start screen. */
export function screenAddress(route: string, startRoute: string): string {
  return route === startRoute ? './' : `.${route}`;
}

/** The state of a history entry of the app's. */
export interface HistoryEntryState {
  /** Pushed pages below this entry's: 0 for the start screen's. */
  readonly velkorDepth: number;
  /** The stack this entry shows, bottom first. */
  readonly velkorRoutes: readonly string[];
  /**
   * The history's length when this entry was the last one: the start page's script
   * writes it, so the entries a page made before the app ran are known too.
   */
  readonly velkorLength?: number;
  /**
   * The entries of pages' steps above the entry of each depth below this one, bottom
   * first: the start page's script gives a page's steps entries of their own, which the
   * app steps over (absent: none).
   */
  readonly velkorSteps?: readonly number[];
}

/**
 * The entry at `depth` showing `routes`; with the history's `length` with it on top and
 * the `steps` entries above each lower depth's.
 */
export function historyEntry(
  depth: number,
  routes: readonly string[],
  length?: number,
  steps?: readonly number[],
): HistoryEntryState {
  return {
    velkorDepth: depth,
    velkorRoutes: routes,
    ...(length === undefined ? {} : { velkorLength: length }),
    ...(steps?.some((count) => count > 0) ? { velkorSteps: steps } : {}),
  };
}

/** An entry's depth; 0 for an entry that is not the app's. */
export function entryDepth(state: unknown): number {
  const depth = (state as Partial<HistoryEntryState> | null)?.velkorDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** The history's length an entry was written with, if it says one. */
export function entryLength(state: unknown): number | undefined {
  const length = (state as Partial<HistoryEntryState> | null)?.velkorLength;
  return typeof length === 'number' ? length : undefined;
}

/** The step entries an entry says lie above each depth's entry below its own; 0 for those it does not say. */
export function entrySteps(state: unknown): number[] {
  const steps = (state as Partial<HistoryEntryState> | null)?.velkorSteps;
  const depth = entryDepth(state);
  return Array.from({ length: depth }, (_, i) => {
    const count: unknown = Array.isArray(steps) ? steps[i] : undefined;
    return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
  });
}

/** An entry's routes, as it holds them (unchecked). */
export function entryRoutes(state: unknown): unknown {
  return (state as Partial<HistoryEntryState> | null)?.velkorRoutes;
}

/** What a card of the start screen opens, in the cards' order. */
export type EarlyTarget = { readonly route: string } | { readonly url: string } | null;

/** What the build tells the start page's script of the app. */
export interface StartPagePlan {
  /** The file naming the deployed build, beside the page. */
  readonly buildFile: string;
  readonly startRoute: string;
  readonly cards: readonly EarlyTarget[];
  /** The configured base of the pages' origin; without it the app's host one port up. */
  readonly pagesBase: string | null;
}

/**
 * Where the preferences store keeps "launchNoticeShown" in a browser: the plugin's web
 * code prefixes its keys in local storage.
 */
export const LAUNCH_NOTICE_STORAGE_KEY = 'CapacitorStorage.launchNoticeShown';

/** What the page knows of the notice's record: a native shell's is out of its reach. */
export type NoticeRecord = 'seen' | 'not seen' | 'not known';

/** The launch notice the page's script showed from the HTML, for the app to take over. */
export interface EarlyNotice {
  readonly record: NoticeRecord;
  /** It has been on screen. */
  readonly shown: boolean;
  /** It is on screen now. */
  readonly up: boolean;
  /** Closes it, as its "OK" does. */
  readonly close: () => void;
  /** Calls `listener` once it has closed (at once when it is not up). */
  readonly whenClosed: (listener: () => void) => void;
}

/** The storage key of the crash reports not yet handed to the error-tracking SDK. */
export const PENDING_REPORTS_KEY = 'velkorPendingReports';

export type ErrorReporter = (error: unknown) => void;

/** An error the page's early zone kept: its kept report's id and the value. */
export interface EarlyError {
  readonly id: string;
  readonly error: unknown;
}

/** A crash report kept in storage until the error-tracking SDK has it. */
export interface KeptReport {
  readonly id: string;
  /** Whether the reported value was an Error (then with its name and stack). */
  readonly isError: boolean;
  readonly name?: string;
  readonly message: string;
  readonly stack?: string;
  readonly activity?: string;
}

/** A screen the start page's script opened (push) or closed (pop) before the app ran. */
export interface EarlyScreenChange {
  readonly state: 'push' | 'pop';
  readonly from: string;
  readonly to: string;
  /** When, in milliseconds since the epoch. */
  readonly at: number;
}

/** A frame's first greeting: the bridge's, which speaks before any script of the page. */
export interface EarlyHello {
  readonly source: MessageEventSource | null;
  readonly url: string;
  /** The status the pages' origin answered with, when the bridge says one. */
  readonly status?: number;
  /** The build the bridge is of. */
  readonly build?: string;
}

/** A step of the start page's web view: a document of the pages, or a state its page pushed. */
export interface EarlyStep {
  readonly url: string;
  /** The page's state of the step (null for a document's own). */
  readonly state: unknown;
  /** The document that shows it: the steps of one document move without a reload. */
  readonly document: number;
}

/** What a page said over the port of the start page's web view that only the app answers. */
export interface KeptPageMessage {
  readonly data: unknown;
  /** Whether a tap of the reader's stood behind it when it came (it is spent then). */
  readonly tapped: boolean;
}

/** What the start page's web view hands the app's as it ends. */
export interface EarlyHandOver {
  /** The port the frame's document talks on, when it has greeted (its bridge keeps it). */
  readonly port: MessagePort | undefined;
  /** What the document said that the start page's view left to the app, in order. */
  readonly kept: readonly KeptPageMessage[];
}

/** The start page's web view of a frame: its steps, until the app's takes it over. */
export interface EarlySteps {
  readonly frame: HTMLIFrameElement;
  /** Bottom first: the last is the one shown. */
  readonly steps: readonly EarlyStep[];
  /** The address the frame was last asked for (its document's greeting names it). */
  readonly asked: string;
  /** Ends the view: from here its frame is the app's web view's. */
  readonly handOver: () => EarlyHandOver;
}

/** What the web view frames in the HTML said and did before a web view took them over. */
export interface EarlyFrames {
  /** The frames the start page pointed at their documents. */
  readonly pointed: HTMLIFrameElement[];
  /**
   * The first greeting of each pointed frame, at most one each: of the document the
   * frame was last moved to, for a frame with steps.
   */
  readonly hellos: EarlyHello[];
  /** Pointed frames whose document (the last one asked for) has loaded. */
  readonly loaded: HTMLIFrameElement[];
  /** The start page's web views of the frames, one each, until the app's take them over. */
  readonly steps: EarlySteps[];
}

/** The longest address the app takes from a page (what servers take in a request line). */
export const MAX_URL_LENGTH = 8192;

declare global {
  interface Window {
    /** The early taps' handling; the app stops it when it takes over. */
    __velkorEarlyTaps?: {
      readonly stop: () => void;
      /** The screens it opened and closed, in order: the app's reports show them. */
      readonly screenChanges: readonly EarlyScreenChange[];
      /** The name of a title bar button of its screen that was tapped: the app answers it. */
      readonly laterTap: string | undefined;
    };
    /** The early guarded zone; the app takes it over. */
    __velkorEarlyErrors?: { readonly handTo: (report: ErrorReporter) => EarlyError[] };
    /** The launch notice from the HTML; the app takes it over. */
    __velkorEarlyNotice?: EarlyNotice;
    /** Read by the web views that adopt the HTML's frames. */
    __velkorEarlyFrames?: EarlyFrames;
  }
}

/** The globals the start page's script sets: it owns these and no others. */
export const START_PAGE_GLOBALS = [
  '__velkorEarlyTaps',
  '__velkorEarlyErrors',
  '__velkorEarlyFrames',
  '__velkorEarlyNotice',
] as const;

// A tab moves to a newly deployed build by reloading, once per build: a tab that
// reloaded for a build and still runs the old one (a worker still serves it) does not
// reload again, so no reload ever loops. The start page's script moves by the same
// rule when the page's own script is gone, before the app runs.

/** The session entry naming the build this tab last reloaded into. */
export const MOVED_TO_KEY = 'velkorMovedToBuild';

/**
 * Reloads the app into the deployed build `build`, once per build and tab: answers false
 * (and does nothing) when this tab already reloaded for it and still runs the old one
 * (a worker still serves it), so no reload ever loops.
 */
export function moveToBuild(
  build: string,
  storage: Pick<Storage, 'getItem' | 'setItem'> = sessionStorage,
  reload: () => void = reloadOnceNoticeClosed,
): boolean {
  try {
    if (storage.getItem(MOVED_TO_KEY) === build) return false;
    storage.setItem(MOVED_TO_KEY, build);
  } catch {
    // With no session storage a reload cannot be told from a loop.
    return false;
  }
  reload();
  return true;
}

/**
 * Reloads the tab, but never from under the launch notice the page shows: the reader
 * would lose what they are reading. Once it is closed, its record is kept first (the
 * start page read it from this storage), or the next build would show it again.
 */
function reloadOnceNoticeClosed(): void {
  const notice = window.__velkorEarlyNotice;
  if (!notice?.up) return location.reload();
  notice.whenClosed(() => {
    try {
      localStorage.setItem(LAUNCH_NOTICE_STORAGE_KEY, 'true');
    } catch {
      // Storage the page could read and cannot write: the next build shows it again.
    }
    location.reload();
  });
}

/** The build this tab last reloaded into, or null (none, or no session storage). */
export function lastMove(storage: Pick<Storage, 'getItem'> = sessionStorage): string | null {
  try {
    return storage.getItem(MOVED_TO_KEY);
  } catch {
    return null;
  }
}
