// The start page's HTML asks for the start screen's largest picture itself, so that
// it loads beside the app's script instead of after the script has run.
import type { Plugin } from 'vite';
import type { AppDefinition } from '../src/definition/appDefinition';
import { findScreen, resolveCards, type CardDef } from '../src/definition/records.ts';
import { HIGH_PRIORITY_CARDS } from '../src/screens/cardImageLoading.ts';
import { loadDefinition } from './webAppPlugin.ts';

/** A phone's width, to weigh the cards' sizes against each other. */
const PHONE_WIDTH = 412;

/**
 * The picture of the largest of the start dashboard's high-priority cards (the first
 * such when several are as large): the one that makes the largest paint of the start
 * screen. Only it is asked for ahead of the script, which must not wait for more.
 */
export function startScreenImage(definition: AppDefinition): string | undefined {
  const start = findScreen(definition.screens, definition.startRoute);
  if (start?.kind !== 'dashboard') return undefined;
  const cell = PHONE_WIDTH / start.def.columns;
  const area = (card: CardDef) =>
    (card.columnSpan * cell - card.margin.left - card.margin.right) *
    (card.rowSpan * cell - card.margin.top - card.margin.bottom);
  const cards = resolveCards({ ...start.def }, definition.screens).slice(0, HIGH_PRIORITY_CARDS);
  return cards.reduce<CardDef | undefined>(
    (largest, card) => (!largest || area(card) > area(largest) ? card : largest),
    undefined,
  )?.image;
}

export async function startScreenPlugin(mode: string, root: string): Promise<Plugin> {
  const image = startScreenImage(await loadDefinition(mode, root));
  return {
    name: 'velkor-start-screen',
    apply: 'build',
    transformIndexHtml: () =>
      image === undefined
        ? []
        : [
            {
              tag: 'link',
              attrs: { rel: 'preload', as: 'image', href: image, fetchpriority: 'high' },
              injectTo: 'head',
            },
          ],
  };
}
