// The app's first frames as HTML, made at build time from the same tree that start-up
// hydrates (scripts/startScreenPlugin.ts writes them into the pages): the root app
// with a stack of screens, with the styles its components insert collected as <style>
// tags.
import { renderToString } from 'react-dom/server';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import createEmotionServer from '@emotion/server/create-instance';
import type { AppDefinition } from '../definition/appDefinition';
import { createBannerSlot } from '../ads/BannerSlot';
import { createTestAdsSdk } from '../ads/sdk/testAdsSdk';
import { preloadFrameParts } from '../screens/frameParts';
import { AdServiceRegistry } from '../shell/navigationGate';
import { Navigator } from '../shell/navigator';
import { RootApp } from './RootApp';
import { buildRouteTable, preloadScreens } from './routes';
import { LaunchNoticeDialog } from '../ads/launchNotice';
import { ScreenTheme } from '../screens/screenTheme';

/** Styles of one kind (regular or global), each rule under its id. */
export interface StyleChunk {
  readonly key: string;
  readonly rules: ReadonlyMap<string, string>;
}

export interface ScreensMarkup {
  /** The inside of the root element. */
  readonly html: string;
  /** The styles it uses. */
  readonly styles: readonly StyleChunk[];
}

/** Draws a stack of screens (route ids, bottom first). */
export type ScreensRenderer = (stack: readonly string[]) => ScreensMarkup;

/** The <style> tags of `styles`, without the rules of `written` (markup of the same page). */
export function styleTags(
  styles: readonly StyleChunk[],
  written: readonly ScreensMarkup[] = [],
): string {
  const known = new Set(written.flatMap((m) => m.styles.flatMap((c) => [...c.rules.keys()])));
  return styles
    .map(({ key, rules }) => [key, [...rules].filter(([id]) => !known.has(id))] as const)
    .filter(([, rules]) => rules.length > 0)
    .map(
      ([key, rules]) =>
        `<style data-emotion="${key} ${rules.map(([id]) => id).join(' ')}">${rules.map(([, css]) => css).join('')}</style>`,
    )
    .join('');
}

/**
 * A renderer of the definition's screens. Screens whose code comes later are drawn as
 * their placeholders until `loadEveryScreen` has fetched it.
 */
export function screensRenderer(definition: AppDefinition): ScreensRenderer {
  const routes = buildRouteTable(definition.screens);
  // Views never look into the unit records; nothing here loads an ad.
  const config = { ...definition, interstitialUnits: [], bannerUnits: [] };
  const unused = () => {
    throw new Error('The screens markup is only drawn, never used.');
  };
  const sdk = createTestAdsSdk();
  const services = {
    registry: new AdServiceRegistry(),
    launchExternal: unused,
    // The slots of the screens that get banners keep their place, with no ad in it yet.
    BannerSlot: createBannerSlot(
      { bannerFor: unused, reserves: unused },
      sdk.BannerView,
      definition.bannerUnitIds.length,
    ),
    logHook: () => {},
    breadcrumb: () => {},
  };
  // The browser's default cache has the same key, so it takes these styles over.
  const cache = createCache({ key: 'css' });
  const server = createEmotionServer(cache);
  return (stack) => {
    const navigator = new Navigator(new Set(routes.keys()));
    for (const route of stack) navigator.push(route);
    const rendered = renderToString(
      <CacheProvider value={cache}>
        <RootApp config={config} services={services} navigator={navigator} routes={routes} />
      </CacheProvider>,
    );
    // The browser asks for the pictures as it reads them, and for the first one earlier
    // still (scripts/startScreenPlugin.ts): the hints React puts before the tree go.
    const html = rendered.replace(/^(<link [^>]*>)+/, '');
    return { html, styles: stylesOf(server, cache, html) };
  };
}

/** The styles of what `cache` holds for `html`, as the page's style tags take them. */
function stylesOf(
  server: ReturnType<typeof createEmotionServer>,
  cache: ReturnType<typeof createCache>,
  html: string,
): StyleChunk[] {
  return server.extractCriticalToChunks(html).styles.map(({ key, ids }) => ({
    key,
    rules: new Map(ids.map((id) => [id, String(cache.inserted[id])])),
  }));
}

/**
 * The launch notice on screen as the app's dialog shows it, in place of the body's
 * portal: the start page's script shows it on a first start before the app runs.
 * Its ids have a prefix of their own, apart from those of the screens beside it.
 */
export function noticeMarkup(definition: AppDefinition): ScreensMarkup {
  const cache = createCache({ key: 'css' });
  const server = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <ScreenTheme theme={definition.appTheme}>
        <LaunchNoticeDialog notice={definition.launchNotice} onClosed={() => {}} inPlace />
      </ScreenTheme>
    </CacheProvider>,
    { identifierPrefix: 'velkor-notice-' },
  );
  return { html, styles: stylesOf(server, cache, html) };
}

/** Fetches the code of every screen and frame part, so that they are drawn in full. */
export function loadEveryScreen(): Promise<void> {
  return Promise.all([preloadScreens(), preloadFrameParts()]).then(() => undefined);
}
