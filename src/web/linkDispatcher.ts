// What happens to a URL that a custom page is about to load: another screen of the
// app, an outside app, or the web view itself.
import { findScreen, type ScreenDef, type ScreenEntry } from '../definition/records';
import { APP_PREFIXES } from '../platform/urlLauncher';
import { NavigationDecision } from './navigationDecision';

export const INTERNAL_SCHEME_UPPER = 'velkorV3://';
export const INTERNAL_SCHEME_LOWER = 'velkorv3://';

/** Whether the URL is an internal link: one of the two prefixes, in exactly these letters. */
export function isInternalLink(url: string): boolean {
  return url.startsWith(INTERNAL_SCHEME_UPPER) || url.startsWith(INTERNAL_SCHEME_LOWER);
}

/** The route an internal link names: the text after its first "://", up to the next. */
export function internalLinkRoute(url: string): string {
  return '/' + url.split('://')[1];
}

/** Whether the URL goes to an outside app: the browser (every http(s) URL), mail, SMS, phone, store. */
export function opensOutside(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.startsWith('http') || APP_PREFIXES.some((prefix) => lower.startsWith(prefix));
}

export interface LinkDispatcherContext {
  /** `AppConfig`'s `screens`, read when a link is followed. */
  readonly screens: () => readonly ScreenEntry[];
  /** The navigation gate followed by the push of the target's route; returns at once. */
  readonly openScreen: (target: ScreenDef) => void;
  /** Started without waiting; its failure is not seen here. */
  readonly launchExternal: (url: string) => Promise<void>;
  /** The diagnostic log. */
  readonly log: (message: string) => void;
  /** Whether the URL is of the pages' origin, whose files open inside the web view. */
  readonly isPagesAddress: (url: string) => boolean;
  /** Whether the URL is of the app's own origin, which no page may open. */
  readonly isAppAddress: (url: string) => boolean;
}

/**
 * Answers for the URL a page is about to load. `tapped`: whether the reader's tap
 * inside the page stands behind the request; without one, nothing leaves the page (no
 * screen, no outside app), which is logged once per dispatcher.
 */
export type LinkDispatcher = (
  url: string | undefined,
  tapped: boolean,
) => Promise<NavigationDecision>;

export function createLinkDispatcher(context: LinkDispatcherContext): LinkDispatcher {
  let refusalLogged = false;
  /** Runs `leave` when a tap stands behind it; either way the page stays. */
  const leaving = (tapped: boolean, leave: () => NavigationDecision): NavigationDecision => {
    if (tapped) return leave();
    if (!refusalLogged) {
      refusalLogged = true;
      context.log('A page asked to leave itself without a tap; refused (only this one is logged).');
    }
    return NavigationDecision.cancel;
  };
  const decide = (url: string | undefined, tapped: boolean): NavigationDecision => {
    if (url === undefined) return NavigationDecision.allow;
    if (isInternalLink(url)) return leaving(tapped, () => openInternalLink(url, context));
    // Packaged pages have http(s) addresses here; their own files stay inside the page,
    // and the app's own address is no outside link: a second copy of the app opens nowhere.
    if (context.isPagesAddress(url)) return NavigationDecision.allow;
    if (context.isAppAddress(url)) return NavigationDecision.cancel;
    if (opensOutside(url))
      return leaving(tapped, () => {
        void context.launchExternal(url);
        return NavigationDecision.cancel;
      });
    return NavigationDecision.allow;
  };
  return async (url, tapped) => decide(url, tapped);
}

function openInternalLink(url: string, context: LinkDispatcherContext): NavigationDecision {
  let target: ScreenDef | undefined;
  try {
    target = findScreen(context.screens(), internalLinkRoute(url))?.def;
  } catch (error) {
    context.log(error instanceof Error ? error.message : String(error));
    return NavigationDecision.allow;
  }
  if (target) context.openScreen(target);
  return NavigationDecision.cancel;
}
