// A fixture definition: the generated one with one more custom page (its card on the
// start dashboard, its drawer row) and one more card the dashboard owns. The unit
// suite runs on it too (`npm run test:unit:extended`), so a test that holds only for
// the shipped screens and cards shows itself.
import type { AppDefinition } from '../definition/appDefinition';
import type {
  CardDef,
  CustomPageDef,
  DashboardDef,
  DrawerEntry,
  ScreenEntry,
} from '../definition/records';
import { DRAWER_DIVIDER } from '../definition/records';

export const EXTRA_PAGE_ROUTE = '/custompage_1717431000_0a1b2c3d4e';
export const EXTRA_CARD_ID = 'dashboardcard_1717431100_5f6a7b8c9d';

export function extendedDefinition(generated: AppDefinition): AppDefinition {
  const startEntry = generated.screens.find((e) => e.def.route === generated.startRoute);
  const firstPage = generated.screens.find((e) => e.kind === 'customPage');
  if (startEntry?.kind !== 'dashboard' || firstPage?.kind !== 'customPage')
    throw new Error('The fixture extends a definition that starts on a dashboard and has a page.');
  const start = startEntry.def;
  const pageCard = firstPage.cards.get(start.route);
  if (pageCard?.kind !== 'page') throw new Error('The first page has no card on the dashboard.');

  const page: CustomPageDef = {
    ...firstPage.def,
    route: EXTRA_PAGE_ROUTE,
    title: 'EXTRA PAGE',
    assetPath: `downloaded_assets/${EXTRA_PAGE_ROUTE.slice(1)}/index.html`,
  };
  const extraPageCard: CardDef = { ...pageCard, title: page.title, target: page };
  // Both new cards show a picture the app packages already.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- all of the page card but its target
  const { target, ...look } = pageCard;
  const extraCard: CardDef = { ...look, kind: 'dashboard', title: 'EXTRA CARD' };
  // The new cards come before the dashboard's last one.
  const refs = [...start.cardRefs];
  refs.splice(
    refs.length - 1,
    0,
    { route: EXTRA_PAGE_ROUTE, key: start.route },
    { route: start.route, key: EXTRA_CARD_ID },
  );
  const dashboard: DashboardDef = { ...start, cardRefs: refs };
  // Records refer to each other: every card, action and drawer row that opens the
  // dashboard must hold the new record.
  const screens: ScreenEntry[] = generated.screens.map((entry) =>
    entry === startEntry
      ? {
          ...startEntry,
          def: dashboard,
          cards: new Map([...startEntry.cards, [EXTRA_CARD_ID, extraCard]]),
        }
      : entry,
  );
  const about = screens.findIndex((e) => e.kind === 'about');
  screens.splice(about < 0 ? screens.length : about, 0, {
    kind: 'customPage',
    def: page,
    cards: new Map([[start.route, extraPageCard]]),
  });
  const rows = (generated.drawer?.rows ?? []).map((row) =>
    row.kind === 'entry' && row.target === start ? { ...row, target: dashboard } : row,
  );
  const entry: DrawerEntry = { kind: 'entry', target: page };
  return {
    ...generated,
    screens,
    drawer: generated.drawer && { ...generated.drawer, rows: [...rows, entry, DRAWER_DIVIDER] },
  };
}
