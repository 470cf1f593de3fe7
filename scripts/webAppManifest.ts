// The web app manifest of the installable web build, made from the definition at
// build time so that name and colours follow whatever the builder generated.
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { AppDefinition } from '../src/definition/appDefinition';
import { cssColour } from '../src/definition/theme.ts';

/** The app's icons as served (public/icons/), made from its own artwork by make-icons.mjs. */
export const APP_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

/** The home-screen icon iOS asks for with a link of its own. */
export const APPLE_TOUCH_ICON = { src: 'icons/apple-touch-icon.png', sizes: '180x180' } as const;

export function webAppManifest(definition: AppDefinition): Partial<ManifestOptions> {
  const theme = definition.appTheme;
  return {
    // The name is shown exactly as the publisher typed it, quotes included.
    name: definition.appName,
    short_name: definition.appName,
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'en-US',
    dir: 'ltr',
    // The browser's chrome takes the title bars' colour; the splash the screens' ground.
    theme_color: cssColour(theme.primaryColour),
    background_color: cssColour(theme.scaffoldBackground),
    icons: APP_ICONS.map((icon) => ({ ...icon })),
  };
}
