import { act, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { resolveCards, type CardDef, type DashboardDef } from '../definition/records';
import { hiddenCaptionStyle, pageCardCaptionStyle } from '../definition/themes';
import { renderApp, screen, settle, topPage } from '../testing/screenTestKit';

const DASHBOARD = '/dashboard_1717430400_9c4e1a7b2f';
const PAGE_3 = '/custompage_1717430742_e13b9d0c57';
const TITLES = ['HARBOR MAP', 'TIDE TABLES', 'WHERE TO EAT', 'EVENTS', 'CONTACT'];
const LINK_CARD = 'www.tidewater-media.example (opens in a new window)';

/** Every card picture, decorative ones too, top to bottom. */
const pictures = (within: ParentNode = document) => [...within.querySelectorAll('img')];

describe('the dashboard', () => {
  it('shows no title bar, only its seven cards in definition order', () => {
    renderApp();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    expect(screen.queryByRole('banner')).toBeNull();
    // The dashboard card opens nothing and shows no caption: its picture is decoration.
    expect(pictures().map((i) => i.getAttribute('alt'))).toEqual(['', ...TITLES, LINK_CARD]);
    expect(screen.getAllByRole('img')).toHaveLength(6);
  });

  it('names each card by what it does: the screen it opens, where a link goes', () => {
    renderApp();
    expect(screen.getAllByRole('button')).toHaveLength(6);
    for (const name of [...TITLES, LINK_CARD]) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
  });

  it.each([
    ['a page card with a hidden caption', 'page', 'HARBOR MAP'],
    [
      'a link card with a shown caption',
      'link',
      'Our site, www.tidewater-media.example (opens in a new window)',
    ],
    ['a dashboard card with a shown caption', 'dashboard', 'Our site'],
  ] as const)('%s', (_case, kind, name) => {
    const recaption = (card: CardDef): CardDef =>
      kind === 'page'
        ? { ...card, titleStyle: hiddenCaptionStyle() }
        : { ...card, title: 'Our site', titleStyle: pageCardCaptionStyle() };
    renderApp({
      definition: (d) => ({
        ...d,
        // A new dashboard record too: cards are resolved once per record.
        screens: d.screens.map((entry) => {
          const cards = new Map(
            [...entry.cards].map(([key, card]) => [
              key,
              card.kind === kind ? recaption(card) : card,
            ]),
          );
          return entry.kind === 'dashboard'
            ? { ...entry, def: { ...entry.def }, cards }
            : { ...entry, cards };
        }),
      }),
    });
    expect(pictures().map((i) => i.getAttribute('alt'))).toContain(name);
  });

  it('asks for the first images at once and the later ones as they come near', () => {
    renderApp();
    const images = pictures();
    expect(images.map((i) => i.getAttribute('loading'))).toEqual([
      'eager',
      'eager',
      'eager',
      'eager',
      'lazy',
      'lazy',
      'lazy',
    ]);
    expect(images[0]).toHaveAttribute('fetchpriority', 'high');
    expect(images[6]).toHaveAttribute(
      'src',
      expect.stringMatching(/^downloaded_assets\/linkcard_\w+\/file_\d{13}\.png$/),
    );
  });

  it('a page card opens its page through the gate, above the dashboard', async () => {
    const app = renderApp();
    await app.user.click(screen.getByRole('button', { name: 'WHERE TO EAT' }));
    await settle();
    expect(app.stack()).toEqual([DASHBOARD, PAGE_3]);
    expect(within(topPage()).getByRole('heading', { name: 'WHERE TO EAT' })).toBeInTheDocument();
  });

  it('the link card hands its address to the external launcher and stays where it was', async () => {
    const app = renderApp();
    await app.user.click(screen.getByRole('button', { name: LINK_CARD }));
    expect(app.launchExternal).toHaveBeenCalledWith('https://www.tidewater-media.example/');
    expect(app.stack()).toEqual([DASHBOARD]);
  });

  it('reuses the resolved cards on a second visit', async () => {
    const app = renderApp();
    const dashboard = app.config.screens[5].def as DashboardDef;
    const cards = resolveCards(dashboard, app.config.screens);
    act(() => void app.navigator.push(DASHBOARD));
    expect(resolveCards(dashboard, app.config.screens)).toBe(cards);
    expect(pictures(topPage())).toHaveLength(7);
  });

  it('an empty card list gives an empty grid', () => {
    renderApp({
      definition: (d) => ({
        ...d,
        screens: d.screens.map((e) =>
          e.kind === 'dashboard' ? { ...e, def: { ...e.def, cardRefs: [] } } : e,
        ),
      }),
    });
    expect(pictures()).toHaveLength(0);
    expect(document.querySelector('.velkor-dashboard-grid')).toBeInTheDocument();
  });
});
