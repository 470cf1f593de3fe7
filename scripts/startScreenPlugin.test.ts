// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { generatedDefinition } from '../src/definition/content';
import type { DashboardEntry } from '../src/definition/records';
import { startScreenCard, startScreenPlugin, topPageOf } from './startScreenPlugin';

const startScreenImage = (definition: Parameters<typeof startScreenCard>[0]) =>
  startScreenCard(definition)?.card.image;

describe('startScreenCard', () => {
  const definition = generatedDefinition();

  it('is the picture of the largest of the first cards: a page card beats the narrower dashboard card', () => {
    expect(startScreenImage(definition)).toBe(
      'downloaded_assets/custompage_1717430521_0b7d3e9a14/file_1717430521456.jpg',
    );
  });

  // Only a strictly larger area replaces the card held so far, so a tie keeps the earlier one. The
  // screens are copied rather than changed, because the tests here share one definition.
  it("is the first card's when the first cards are as large", () => {
    const screens = definition.screens.map((entry) =>
      entry.kind === 'dashboard'
        ? ({
            ...entry,
            def: { ...entry.def, cardRefs: entry.def.cardRefs.slice(1, 3) },
          } satisfies DashboardEntry)
        : entry,
    );
    expect(startScreenImage({ ...definition, screens })).toBe(
      'downloaded_assets/custompage_1717430521_0b7d3e9a14/file_1717430521456.jpg',
    );
  });

  it('is none when the start route is no dashboard', () => {
    expect(startScreenImage({ ...definition, startRoute: '/about' })).toBeUndefined();
  });
});

describe('topPageOf', () => {
  const page = (route: string, inside: string) =>
    `<div class="velkor-page velkor-page--pushed" data-route="${route}" data-page-key="2">${inside}</div>`;
  // The start page comes first and closing tags follow the top page, so the result is right only
  // if the search takes the last page and stops at its own end. For `/b` the depth runs 1, 2, 3,
  // 2, 1, 0; the iframe is not counted.
  const markup = (top: string) =>
    `<div class="velkor-navigator"><div class="velkor-page" data-route="/a"><div>start</div></div>${top}</div></div>`;

  it('is the top page element, nested elements and all', () => {
    const top = page('/b', '<div><div>title</div></div><iframe></iframe>');
    expect(topPageOf(markup(top), '/b')).toBe(top);
  });

  // The last page is `/c`, so its route attribute does not match and `topPageOf` throws instead of
  // returning the wrong screen.
  it('refuses markup whose top page is another', () => {
    expect(() => topPageOf(markup(page('/c', '')), '/b')).toThrow('no page of /b on top');
  });
});

describe('the start screen plugin', () => {
  it("draws the app's markup without a word: its module graphs share one Capacitor, and register nothing twice", async () => {
    // The spies must be in place before the plugin runs, since modules may already warn while they
    // are imported.
    const said = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    // Imports two module graphs of the app and draws its screens, hence the two-minute limit.
    await startScreenPlugin('production', join(import.meta.dirname, '..'));
    expect(said.flatMap((spy) => spy.mock.calls)).toEqual([]);
  }, 120_000);
});
