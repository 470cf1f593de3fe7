/*
 * Checks the fixture built from the shipped definition: its records must pass the definition
 * check, and its extra page and card must be reachable from the start dashboard and the drawer.
 * The last test looks instead at the definition the rest of the suite reads, and ties it to the
 * environment variable.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkRecords } from '../../scripts/definitionCheck/checkRecords';
import { generatedDefinition } from '../definition/content';
import { findScreen, resolveCards, type DashboardDef } from '../definition/records';
import { EXTRA_CARD_ID, EXTRA_PAGE_ROUTE, extendedDefinition } from './extendedDefinition';

describe('the extended fixture definition', async () => {
  // The shipped one, also in the extended run, where `generatedDefinition` is the fixture.
  const shipped =
    await vi.importActual<typeof import('../definition/content')>('../definition/content');
  // Extending the mocked definition instead would add a second page under the same route.
  const extended = extendedDefinition(shipped.generatedDefinition());

  it('is a sound definition: its records pass the check', () => {
    const findings = checkRecords(extended, { locate: () => ({ file: 'fixture' }) });
    expect(findings).toEqual([]);
  });

  it('shows the extra page and card on the start dashboard, and the page in the drawer', () => {
    const start = findScreen(extended.screens, extended.startRoute)!.def as DashboardDef;
    const cards = resolveCards(start, extended.screens);
    expect(cards).toContainEqual(expect.objectContaining({ title: 'EXTRA CARD' }));
    expect(cards).toContainEqual(
      expect.objectContaining({ target: findScreen(extended.screens, EXTRA_PAGE_ROUTE)!.def }),
    );
    // The dashboard owns this card, so it is stored in the dashboard's own map under its id, while
    // the page's card is stored with the page under the dashboard's route.
    expect(findScreen(extended.screens, start.route)!.cards.has(EXTRA_CARD_ID)).toBe(true);
    const drawerRoutes = extended.drawer!.rows.flatMap((r) =>
      r.kind === 'entry' ? [r.target.route] : [],
    );
    expect(drawerRoutes).toContain(EXTRA_PAGE_ROUTE);
  });

  it('is what the suite reads in its extended run', () => {
    const extra = findScreen(generatedDefinition().screens, EXTRA_PAGE_ROUTE);
    expect(extra !== undefined).toBe(process.env.VELKOR_TEST_DEFINITION === 'extended');
  });
});
