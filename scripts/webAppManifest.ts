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

/** About as many characters as a launcher shows under an icon before it cuts the label. */
export const LAUNCHER_LABEL_LENGTH = 12;

/** Quote marks and spaces around a name, as a publisher may type them. */
const AROUND_NAME = /^[\s"'“”‘’«»]+|[\s"'“”‘’«»]+$/g;

/** The stored name without the quote marks around it. */
export function bareName(appName: string): string {
  return appName.replace(AROUND_NAME, '').replace(/\s+/g, ' ');
}

/**
 * The label under the home-screen icon: the bare name when it fits, else its first
 * words that fit (a first word too long for the launcher is cut).
 */
export function launcherLabel(appName: string): string {
  const name = bareName(appName);
  if (name.length <= LAUNCHER_LABEL_LENGTH) return name;
  let label = '';
  for (const word of name.split(' ')) {
    const longer = label ? `${label} ${word}` : word;
    if (longer.length > LAUNCHER_LABEL_LENGTH) break;
    label = longer;
  }
  return label || name.slice(0, LAUNCHER_LABEL_LENGTH);
}

/**
 * One sentence for install prompts and search results: the name, what its pages hold
 * (their titles, in the order of the definition) and who made it.
 */
export function appDescription(definition: AppDefinition): string {
  const titles = definition.screens.flatMap((entry) =>
    entry.kind === 'customPage' ? [inSentence(entry.def.title.trim())] : [],
  );
  const makers = definition.screens.flatMap((entry) =>
    entry.kind === 'about' && entry.def.developerName.trim()
      ? [entry.def.developerName.trim()]
      : [],
  );
  const name = bareName(definition.appName);
  const contents =
    titles.length > 1 ? `${titles.slice(0, -1).join(', ')} and ${titles.at(-1)}` : titles[0];
  return [
    contents ? `${name}: ${contents}.` : `${name}.`,
    ...makers.slice(0, 1).map((m) => `By ${m}.`),
  ].join(' ');
}

/** A title written in capitals reads as words in a sentence; any other as written. */
function inSentence(title: string): string {
  return title === title.toUpperCase() ? title.toLowerCase() : title;
}

export function webAppManifest(definition: AppDefinition): Partial<ManifestOptions> {
  const theme = definition.appTheme;
  return {
    // The name is shown exactly as the publisher typed it, quotes included.
    name: definition.appName,
    short_name: launcherLabel(definition.appName),
    description: appDescription(definition),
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
