// The start screen as HTML, made at build time from the same tree that start-up
// hydrates (scripts/startScreenPlugin.ts writes it into index.html): the root app on
// the start route, with the styles its components insert collected as <style> tags.
import { renderToString } from 'react-dom/server';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import createEmotionServer from '@emotion/server/create-instance';
import type { AppDefinition } from '../definition/appDefinition';
import { createBannerSlot } from '../ads/BannerSlot';
import { createTestAdsSdk } from '../ads/sdk/testAdsSdk';
import { AdServiceRegistry } from '../shell/navigationGate';
import { Navigator } from '../shell/navigator';
import { RootApp } from './RootApp';
import { buildRouteTable } from './routes';

export interface StartScreenMarkup {
  /** The inside of the root element. */
  readonly html: string;
  /** The <style> tags of the start screen's styles, for the head. */
  readonly styles: string;
}

export function renderStartScreen(definition: AppDefinition): StartScreenMarkup {
  const routes = buildRouteTable(definition.screens);
  const navigator = new Navigator(new Set(routes.keys()));
  navigator.push(definition.startRoute);
  // Views never look into the unit records; nothing here loads an ad.
  const config = { ...definition, interstitialUnits: [], bannerUnits: [] };
  const unused = () => {
    throw new Error('The start screen markup is only drawn, never used.');
  };
  const sdk = createTestAdsSdk();
  const services = {
    registry: new AdServiceRegistry(),
    launchExternal: unused,
    BannerSlot: createBannerSlot({ bannerFor: unused }, sdk.BannerView),
    logHook: () => {},
    breadcrumb: () => {},
  };
  // The browser's default cache has the same key, so it takes these styles over.
  const cache = createCache({ key: 'css' });
  const server = createEmotionServer(cache);
  const rendered = renderToString(
    <CacheProvider value={cache}>
      <RootApp config={config} services={services} navigator={navigator} routes={routes} />
    </CacheProvider>,
  );
  // The browser asks for the pictures as it reads them, and for the first one earlier
  // still (scripts/startScreenPlugin.ts): the hints React puts before the tree go.
  const html = rendered.replace(/^(<link [^>]*>)+/, '');
  const styles = server.constructStyleTagsFromChunks(server.extractCriticalToChunks(html));
  return { html, styles };
}
