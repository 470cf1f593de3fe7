// The start page's HTML holds the start screen itself: drawn at build time by the
// components the app hydrates (src/app/startScreenMarkup.tsx), its styles inline, the
// start page's own script (src/app/startPage/) with the first frames of the
// screens its cards open, and the request for the start screen's largest picture, so
// that it loads beside the app's script instead of after. Every other screen's address
// has a document of its own (`screens/<route id>.html`): the start screen with that
// screen drawn above it, as the app opens an address from outside.
import {
  loadEnv,
  runnerImport,
  type HtmlTagDescriptor,
  type IndexHtmlTransformContext,
  type Plugin,
} from 'vite';
import type { AppDefinition } from '../src/definition/appDefinition';
import { findScreen, resolveCards, type CardDef } from '../src/definition/records.ts';
import {
  NOTICE_TEMPLATE_ATTRIBUTE,
  PAGE_CLASS,
  PAGES_FOLDER_META,
  ROUTE_ATTRIBUTE,
  SCREEN_TEMPLATE_ATTRIBUTE,
} from '../src/shell/startPageContract.ts';
import { HIGH_PRIORITY_CARDS } from '../src/screens/cardImageLoading.ts';
import { cardSizes, hasVariants, pictureSrcSet } from '../src/screens/cardPictures.ts';
import { screenDocument } from '../src/platform/appFiles.ts';
import { pagesFolder } from './buildId.ts';
import { startPagePlan, startPageScript } from './startPageScript.ts';
import { buildDefine, loadDefinition } from './webAppPlugin.ts';
import type { ScreensMarkup } from '../src/app/startScreenMarkup';

/** A phone's width, to weigh the cards' sizes against each other. */
const PHONE_WIDTH = 412;

/** The security policy, the head's first element: the early script comes right after it. */
const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

/**
 * The page element of a stack's top screen in its markup: from its opening tag to the
 * end of its element (the page elements are the navigator's last children).
 */
export function topPageOf(html: string, route: string): string {
  const open = html.lastIndexOf(`<div class="${PAGE_CLASS}`);
  if (
    open < 0 ||
    !html.startsWith(
      `${ROUTE_ATTRIBUTE}="${route}"`,
      html.indexOf(` ${ROUTE_ATTRIBUTE}=`, open) + 1,
    )
  )
    throw new Error(`The markup has no page of ${route} on top.`);
  const tags = /<div[\s>]|<\/div>/g;
  tags.lastIndex = open;
  let depth = 0;
  for (let tag = tags.exec(html); tag; tag = tags.exec(html)) {
    depth += tag[0] === '</div>' ? -1 : 1;
    if (depth === 0) return html.slice(open, tags.lastIndex);
  }
  throw new Error(`The page of ${route} does not end in the markup.`);
}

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

/** A style sheet of the build as a style element of the page (which sits one folder up). */
function styleElement(ctx: IndexHtmlTransformContext, fileName: string): string | undefined {
  const asset = ctx.bundle?.[fileName];
  if (asset?.type !== 'asset') return undefined;
  return `<style>${String(asset.source).replace(/url\(\.\/(?!\.)/g, 'url(./assets/')}</style>`;
}

/**
 * The entry's style sheet written into the page, so that the first paint waits for no
 * request; with `laterSheets`, also those of the code that comes later, whose screens
 * the page may show before it is here.
 */
function inlineStyleSheets(
  html: string,
  ctx: IndexHtmlTransformContext,
  laterSheets = false,
): string {
  const linked = new Set<string>();
  const page = html.replace(
    /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
    (link, fileName: string) => {
      linked.add(fileName);
      return styleElement(ctx, fileName) ?? link;
    },
  );
  if (!laterSheets) return page;
  const later = Object.keys(ctx.bundle ?? {})
    .filter((fileName) => fileName.endsWith('.css') && !linked.has(fileName))
    .map((fileName) => styleElement(ctx, fileName))
    .join('');
  return page.replace('</head>', () => `${later}</head>`);
}

export async function startScreenPlugin(mode: string, root: string): Promise<Plugin> {
  const definition = await loadDefinition(mode, root);
  const { VITE_PAGES_ORIGIN } = loadEnv(mode, root, 'VITE_');
  const app = await importApp<typeof import('../src/app/startScreenMarkup')>(
    '/src/app/startScreenMarkup.tsx',
    mode,
    root,
  );
  const { startRoute } = definition;
  // The start screen as the app's first build draws it: without the code that comes later.
  const start = app.screensRenderer(definition)([startRoute]);
  const everyScreen = await importApp<typeof import('../src/app/everyScreenMarkup')>(
    '/src/app/everyScreenMarkup.ts',
    mode,
    root,
  );
  const render = everyScreen.screensRenderer(definition);
  const above = new Map<string, ScreensMarkup>(
    definition.screens
      .map((entry) => entry.def.route)
      .filter((route) => route !== startRoute)
      .map((route) => [route, render([startRoute, route])]),
  );
  // The screens a tap on the start screen may open before the app runs.
  const tapped = [
    ...new Set(
      startPagePlan(definition).cards.flatMap((card) =>
        card && 'route' in card ? [card.route] : [],
      ),
    ),
  ];
  // Drawn as templates, with the styles of their frames that the document's own screens
  // (`written`) lack: every document a tap may come to has them, an address's own too.
  const templatesBeside = (written: readonly ScreensMarkup[]) =>
    styleTagsOf(app, tapped, above, written) +
    tapped
      .map(
        (route) =>
          `<template ${SCREEN_TEMPLATE_ATTRIBUTE}="${route}">${topPageOf(above.get(route)!.html, route)}</template>`,
      )
      .join('');
  const templates = templatesBeside([start]);
  // The launch notice, before the screen it shows over, so that the page's script can
  // show it as the start screen's first paint comes (src/app/startPage/earlyNotice.ts).
  const notice = app.noticeMarkup(definition);
  const noticeTemplate = `<template ${NOTICE_TEMPLATE_ATTRIBUTE}>${notice.html}</template>`;
  const startRoot = `${noticeTemplate}<div id="root">${start.html}</div>${templates}`;
  const script = await startPageScript(root, definition, VITE_PAGES_ORIGIN);
  const first = startScreenCard(definition);
  // Before the page's script, which points the frames drawn in the HTML into it.
  const folder = pagesFolder(mode, root);
  const folderMeta = folder ? `<meta name="${PAGES_FOLDER_META}" content="${folder}">` : '';
  return {
    name: 'velkor-start-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => ({
        // The markup's style tags go in as they are: Emotion takes them over by their attributes.
        html: inlineStyleSheets(html, ctx, true)
          .replace(
            '</head>',
            () => `${app.styleTags(start.styles)}${app.styleTags(notice.styles, [start])}</head>`,
          )
          .replace('<div id="root"></div>', () => startRoot)
          .replace(POLICY_META, (meta) => `${meta}${folderMeta}<script>${script}</script>`),
        tags: first ? [picturePreload(first.card, first.columns)] : [],
      }),
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html'];
        if (index?.type !== 'asset') return;
        const page = String(index.source);
        if (!page.includes(startRoot)) throw new Error('index.html holds no start screen.');
        for (const [route, markup] of above) {
          this.emitFile({
            type: 'asset',
            fileName: screenDocument(route.slice(1)),
            source: page
              .replace(
                startRoot,
                () =>
                  `${noticeTemplate}<div id="root">${markup.html}</div>${templatesBeside([start, markup])}`,
              )
              .replace('</head>', () => `${app.styleTags(markup.styles, [start])}</head>`),
          });
        }
      },
    },
  };
}

/** The styles of the tapped screens' frames that the screens `drawn` do not have. */
function styleTagsOf(
  app: typeof import('../src/app/startScreenMarkup'),
  routes: readonly string[],
  above: ReadonlyMap<string, ScreensMarkup>,
  drawn: readonly ScreensMarkup[],
): string {
  const written = [...drawn];
  let tags = '';
  for (const route of routes) {
    const markup = above.get(route)!;
    tags += app.styleTags(markup.styles, written);
    written.push(markup);
  }
  return tags;
}
