/*
 * Checks the one built definition as a whole, then the lookups that read it. The first group
 * builds the definition and compares its routes, asset paths, card references and drawer rows with
 * the rules kept in the identifier and screen-kind modules. The second group feeds `resolveCards`
 * small handmade dashboards against the real screens, to reach dangling and repeated references
 * that the generated data doesn't contain.
 */
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from './content';
import { ABOUT_ROUTE, IMAGE_ASSET_PATH, pageAssetPath } from './identifiers';
import { findScreen, resolveCards, type DashboardDef } from './records';
import { SCREEN_KINDS } from './screenKinds';

describe('the generated definition', () => {
  // Runs while the tests are being collected, so a missing signing key setting fails the file
  // before a single test starts.
  const definition = generatedDefinition();
  const { screens } = definition;
  const start = findScreen(screens, definition.startRoute);

  it('gives every screen a distinct route of its kind, About among them, and starts on a dashboard', () => {
    for (const { kind, def } of screens) expect(def.route).toMatch(SCREEN_KINDS[kind].routeId);
    const routes = screens.map((e) => e.def.route);
    expect(new Set(routes).size).toBe(routes.length);
    expect(routes).toContain(ABOUT_ROUTE);
    expect(start?.kind).toBe('dashboard');
  });

  it('points every page at its own asset folder', () => {
    for (const entry of screens) {
      if (entry.kind !== 'customPage') continue;
      expect(entry.def.assetPath).toBe(pageAssetPath(entry.def.route));
    }
  });

  // `toBe` compares identity: a resolved card must be the very object in its owner's map, and the
  // second call must return the same cached array.
  it("resolves the start dashboard to the cards its references name, once; a page's card opens that page", () => {
    const dashboard = start!.def as DashboardDef;
    const cards = resolveCards(dashboard, screens);
    dashboard.cardRefs.forEach((ref, i) => {
      const owner = findScreen(screens, ref.route)!;
      expect(cards[i]).toBe(owner.cards.get(ref.key));
      if (owner.kind === 'customPage') expect(cards[i]).toMatchObject({ target: owner.def });
    });
    expect(resolveCards(dashboard, screens)).toBe(cards);
    for (const card of cards) expect(card.image).toMatch(IMAGE_ASSET_PATH);
  });

  it('has a drawer row and a divider per screen but About, the start dashboard first', () => {
    const rows = definition.drawer!.rows;
    // Rows alternate entry, divider, so odd indexes hold the dividers: 12 rows give 6 targets.
    expect(rows.filter((_, i) => i % 2 === 1).every((r) => r.kind === 'divider')).toBe(true);
    const targets = rows.flatMap((r) => (r.kind === 'entry' ? [r.target.route] : []));
    expect(targets).toHaveLength(rows.length / 2);
    expect(targets[0]).toBe(definition.startRoute);
    expect(new Set(targets)).toEqual(
      new Set(screens.filter((e) => e.kind !== 'about').map((e) => e.def.route)),
    );
  });

  it('is built once and shared', () => {
    expect(generatedDefinition()).toBe(definition);
  });
});

describe('resolveCards', () => {
  // Carries only the fields `resolveCards` reads. Each call makes a new object, so the cache,
  // keyed by the record, can't answer for an earlier test.
  const dashboard = (refs: { route: string; key: string }[]): DashboardDef =>
    ({ kind: 'dashboard', route: '/d', cardRefs: refs, columns: 2 }) as unknown as DashboardDef;
  const { screens } = generatedDefinition();
  const page = screens.find((e) => e.kind === 'customPage')!;

  it('names the missing screen or card of a dangling reference', () => {
    expect(() => resolveCards(dashboard([{ route: '/nowhere', key: 'x' }]), screens)).toThrow(
      /no screen "\/nowhere"/,
    );
    expect(() =>
      resolveCards(dashboard([{ route: page.def.route, key: 'missing' }]), screens),
    ).toThrow(/no card "missing"/);
  });

  it('shows a card named twice twice', () => {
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

  // Routes are compared as exact strings, so a trailing slash finds nothing.
  it('finds the first entry of a route', () => {
    expect(findScreen(screens, '/about')?.kind).toBe('about');
    expect(findScreen(screens, '/about/')).toBeUndefined();
  });
});
