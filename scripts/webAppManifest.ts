// The web app manifest of the installable web build, made from the definition at
// build time so that name and colours follow whatever the builder generated.
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { AppDefinition } from '../src/definition/appDefinition';
import type { Argb } from '../src/definition/records';

/** The app's icons as served (public/icons/), made from its own artwork by make-icons.mjs. */
export const APP_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

/** The home-screen icon iOS asks for with a link of its own. */
export const APPLE_TOUCH_ICON = { src: 'icons/apple-touch-icon.png', sizes: '180x180' } as const;

export interface WebAppColours {
  /** Colour of the browser's and the task switcher's chrome around the app. */
  readonly theme: Argb;
  /** Colour of the splash screen shown while the app starts. */
  readonly background: Argb;
}

/** An opaque ARGB colour as CSS hex; the alpha byte is dropped (the manifest has none). */
export function cssHex(colour: Argb): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function webAppManifest(
  definition: AppDefinition,
  colours: WebAppColours,
): Partial<ManifestOptions> {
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
    theme_color: cssHex(colours.theme),
    background_color: cssHex(colours.background),
    icons: APP_ICONS.map((icon) => ({ ...icon })),
  };
}
