// The start page's HTML holds the start screen itself: drawn at build time by the
// components the app hydrates (src/app/startScreenMarkup.tsx), its styles inline, the
// script that keeps early taps (src/app/earlyTaps.ts), and the request for the start
// screen's largest picture, so that it loads beside the app's script instead of after.
import {
  runnerImport,
  type HtmlTagDescriptor,
  type IndexHtmlTransformContext,
  type Plugin,
} from 'vite';
import type { AppDefinition } from '../src/definition/appDefinition';
import { findScreen, resolveCards, type CardDef } from '../src/definition/records.ts';
import { keepEarlyTaps } from '../src/app/earlyTaps.ts';
import { HIGH_PRIORITY_CARDS } from '../src/screens/cardImageLoading.ts';
import { cardSizes, hasVariants, pictureSrcSet } from '../src/screens/cardPictures.ts';
import { buildDefine, loadDefinition } from './webAppPlugin.ts';

/** A phone's width, to weigh the cards' sizes against each other. */
const PHONE_WIDTH = 412;

/**
 * Set in its `api` by a build plugin that gives the app another definition than the
 * generated one (the bench's scale build): that build's start screen is not drawn
 * into the HTML, which holds the generated one only.
 */
export const SWAPS_DEFINITION = 'velkorSwapsDefinition';

/** The inline script of the start page (its hash is in the security policy). */
export const EARLY_TAPS_SCRIPT = `(${keepEarlyTaps.toString()})();`;

/**
 * The largest of the start dashboard's high-priority cards (the first such when
 * several are as large), with the dashboard's columns: its picture makes the largest
 * paint of the start screen. Only it is asked for ahead of the script, which must not
 * wait for more.
 */
export function startScreenCard(
  definition: AppDefinition,
): { card: CardDef; columns: number } | undefined {
  const start = findScreen(definition.screens, definition.startRoute);
  if (start?.kind !== 'dashboard') return undefined;
  const cell = PHONE_WIDTH / start.def.columns;
  const area = (card: CardDef) =>
    (card.columnSpan * cell - card.margin.left - card.margin.right) *
    (card.rowSpan * cell - card.margin.top - card.margin.bottom);
  const cards = resolveCards({ ...start.def }, definition.screens).slice(0, HIGH_PRIORITY_CARDS);
  const card = cards.reduce<CardDef | undefined>(
    (largest, card) => (!largest || area(card) > area(largest) ? card : largest),
    undefined,
  );
  return card && { card, columns: start.def.columns };
}

/** The early request for a card's picture: the AVIF the card chooses, else the packaged file. */
export function picturePreload(card: CardDef, columns: number): HtmlTagDescriptor {
  const variants = hasVariants(card.image)
    ? {
        imagesrcset: pictureSrcSet(card.image, 'avif'),
        imagesizes: cardSizes(card, columns),
        type: 'image/avif',
      }
    : { href: card.image };
  return {
    tag: 'link',
    attrs: { rel: 'preload', as: 'image', ...variants, fetchpriority: 'high' },
    injectTo: 'head',
  };
}

/** Imports a module of the app in Node, as the build sees it; its style sheets are left out. */
async function importApp<T>(id: string, mode: string, root: string): Promise<T> {
  const noStyles: Plugin = {
    name: 'velkor-no-styles',
    enforce: 'pre',
    resolveId: (source) => (source.endsWith('.css') ? '\0velkor-no-styles' : null),
    load: (id) => (id === '\0velkor-no-styles' ? 'export {}' : null),
  };
  const { module } = await runnerImport<T>(id, {
    root,
    mode,
    logLevel: 'error',
    define: buildDefine(mode, root),
    plugins: [noStyles],
  });
  return module;
}

/** The entry's style sheet written into the page, so that the first paint waits for no request. */
function inlineStyleSheets(html: string, ctx: IndexHtmlTransformContext): string {
  return html.replace(
    /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
    (link, fileName: string) => {
      const asset = ctx.bundle?.[fileName];
      if (asset?.type !== 'asset') return link;
      // Its URLs are relative to the sheet's folder; the page sits one folder up.
      const css = String(asset.source).replace(/url\(\.\/(?!\.)/g, 'url(./assets/');
      return `<style>${css}</style>`;
    },
  );
}

export async function startScreenPlugin(mode: string, root: string): Promise<Plugin> {
  const definition = await loadDefinition(mode, root);
  const { renderStartScreen } = await importApp<typeof import('../src/app/startScreenMarkup')>(
    '/src/app/startScreenMarkup.tsx',
    mode,
    root,
  );
  const markup = renderStartScreen(definition);
  const first = startScreenCard(definition);
  let drawn = true;
  return {
    name: 'velkor-start-screen',
    apply: 'build',
    configResolved(config) {
      drawn = !config.plugins.some((plugin) => plugin.api?.[SWAPS_DEFINITION]);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => ({
        html: drawn
          ? // The markup's style tags go in as they are: Emotion takes them over by their attributes.
            inlineStyleSheets(html, ctx)
              .replace('</head>', `${markup.styles}</head>`)
              .replace('<div id="root"></div>', `<div id="root">${markup.html}</div>`)
          : inlineStyleSheets(html, ctx),
        tags: [
          { tag: 'script', children: EARLY_TAPS_SCRIPT, injectTo: 'head' },
          ...(first ? [picturePreload(first.card, first.columns)] : []),
        ],
      }),
    },
  };
}
