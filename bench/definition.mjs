// The app's generated definition as the bench sees it: the start dashboard's cards,
// read from the real definition modules (through Vite, as the app's build reads them).
import { fileURLToPath } from 'node:url';
import { loadEnv, runnerImport } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

async function importSource(path) {
  const env = loadEnv('production', ROOT, 'VITE_');
  const define = Object.fromEntries(
    Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
  );
  const { module } = await runnerImport(`${ROOT}${path}`, {
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    define,
  });
  return module;
}

/**
 * The start dashboard: its route, column count and resolved cards, each with what the
 * bench needs (kind, title, image, margins, shape, spans, title style, target route).
 */
export async function startDashboard() {
  const [{ generatedDefinition }, { findScreen, resolveCards }, pictures] = await Promise.all([
    importSource('src/definition/content.ts'),
    importSource('src/definition/records.ts'),
    importSource('src/screens/cardPictures.ts'),
  ]);
  const definition = generatedDefinition();
  const entry = findScreen(definition.screens, definition.startRoute);
  if (!entry || entry.kind !== 'dashboard')
    throw new Error(`The start route ${definition.startRoute} is not a dashboard.`);
  const cards = resolveCards(entry.def, definition.screens).map((card) => ({
    kind: card.kind,
    title: card.title,
    image: card.image,
    margin: card.margin,
    cornerRadius: card.shape.cornerRadius,
    borderWidth: card.shape.borderWidth,
    borderColour: card.shape.borderColour,
    columnSpan: card.columnSpan,
    rowSpan: card.rowSpan,
    titleStyle: card.titleStyle,
    targetRoute: card.kind === 'page' ? card.target.route : undefined,
    targetAsset: card.kind === 'page' ? card.target.assetPath : undefined,
    // The AVIF the app's card lets the browser choose from, and its width on screen.
    avifSrcSet: pictures.hasVariants(card.image)
      ? pictures.pictureSrcSet(card.image, 'avif')
      : undefined,
    sizes: pictures.cardSizes(card, entry.def.columns),
  }));
  return { route: entry.def.route, columns: entry.def.columns, cards };
}

/** The hosts of the outside services the app calls: statistics and error tracking. */
export async function serviceHosts() {
  const { generatedDefinition } = await importSource('src/definition/content.ts');
  const definition = generatedDefinition();
  return [
    new URL(definition.statsConfig.baseUrl).hostname,
    new URL(definition.crashReporting.dsn).hostname,
  ];
}

/** What the pages' worker fetches ahead at most, before the rest of the pages. */
export async function fetchAheadBudget() {
  return (await importSource('src/web/fetchAhead.ts')).FETCH_AHEAD_BUDGET_BYTES;
}
