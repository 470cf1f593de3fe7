import { describe, expect, it } from 'vitest';
import { generatedDefinition } from './content';
import { ABOUT_ROUTE, IMAGE_ASSET_PATH, pageAssetPath, SCREEN_ROUTE_ID } from './identifiers';
import { findScreen, resolveCards, type DashboardDef } from './records';

describe('the generated definition', () => {
  const definition = generatedDefinition();
  const { screens } = definition;

  it('holds five pages, the dashboard and About, with distinct routes and a start route among them', () => {
    expect(screens.map((e) => e.kind)).toEqual([
      ...Array(5).fill('customPage'),
      'dashboard',
      'about',
    ]);
    const routes = screens.map((e) => e.def.route);
    expect(new Set(routes).size).toBe(routes.length);
    expect(routes.filter((r) => r === definition.startRoute)).toHaveLength(1);
    for (const route of routes.slice(0, 6)) expect(route).toMatch(SCREEN_ROUTE_ID);
    expect(routes[6]).toBe(ABOUT_ROUTE);
  });

  it('points every page at its own asset folder', () => {
    for (const entry of screens) {
      if (entry.kind !== 'customPage') continue;
      expect(entry.def.assetPath).toBe(pageAssetPath(entry.def.route));
    }
  });

  it('resolves the dashboard to its seven cards, once', () => {
    const dashboard = screens[5].def as DashboardDef;
    const cards = resolveCards(dashboard, screens);
    expect(cards.map((c) => c.kind)).toEqual([
      'dashboard',
      'page',
      'page',
      'page',
      'page',
      'page',
      'link',
    ]);
    expect(cards.slice(1, 6).map((c) => (c.kind === 'page' ? c.target : undefined))).toEqual(
      screens.slice(0, 5).map((e) => e.def),
    );
    expect(resolveCards(dashboard, screens)).toBe(cards);
    for (const card of cards) {
      expect(card.image).toMatch(IMAGE_ASSET_PATH);
    }
  });

  it('has a drawer row and a divider per dashboard and page, and no About row', () => {
    const rows = definition.drawer!.rows;
    expect(rows).toHaveLength(12);
    expect(rows.filter((r) => r.kind === 'divider')).toHaveLength(6);
    const targets = rows.flatMap((r) => (r.kind === 'entry' ? [r.target.route] : []));
    expect(targets).toEqual([screens[5], ...screens.slice(0, 5)].map((e) => e.def.route));
  });

  it('is built once and shared', () => {
    expect(generatedDefinition()).toBe(definition);
  });
});

describe('resolveCards', () => {
  const dashboard = (refs: { route: string; key: string }[]): DashboardDef =>
    ({ kind: 'dashboard', route: '/d', cardRefs: refs, columns: 2 }) as unknown as DashboardDef;
  const { screens } = generatedDefinition();

  it('names the missing screen or card of a dangling reference', () => {
    expect(() => resolveCards(dashboard([{ route: '/nowhere', key: 'x' }]), screens)).toThrow(
      /no screen "\/nowhere"/,
    );
    const page = screens[0].def.route;
    expect(() => resolveCards(dashboard([{ route: page, key: 'missing' }]), screens)).toThrow(
      /no card "missing"/,
    );
  });

  it('shows a card named twice twice', () => {
    const page = screens[0];
    const [key] = page.cards.keys();
    const cards = resolveCards(
      dashboard([
        { route: page.def.route, key },
        { route: page.def.route, key },
      ]),
      screens,
    );
    expect(cards).toHaveLength(2);
    expect(cards[0]).toBe(cards[1]);
  });

  it('finds the first entry of a route', () => {
    expect(findScreen(screens, '/about')?.kind).toBe('about');
    expect(findScreen(screens, '/about/')).toBeUndefined();
  });
});
