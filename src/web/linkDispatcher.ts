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
  /** Whether the URL names a packaged asset of the app (so it opens inside the web view). */
  readonly isPackagedAsset: (url: string) => boolean;
}

export type LinkDispatcher = (url: string | undefined) => Promise<NavigationDecision>;

export function createLinkDispatcher(context: LinkDispatcherContext): LinkDispatcher {
  const decide = (url: string | undefined): NavigationDecision => {
    if (url === undefined) return NavigationDecision.allow;
    if (isInternalLink(url)) return openInternalLink(url, context);
    // Packaged pages have http(s) addresses here; their own files stay inside the page.
    if (context.isPackagedAsset(url)) return NavigationDecision.allow;
    if (opensOutside(url)) {
      void context.launchExternal(url);
      return NavigationDecision.cancel;
    }
    return NavigationDecision.allow;
  };
  return async (url) => decide(url);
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
