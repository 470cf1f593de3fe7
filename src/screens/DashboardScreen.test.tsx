import { act, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { resolveCards, type DashboardDef } from '../definition/records';
import { renderApp, screen, settle, topPage } from '../testing/screenTestKit';

const DASHBOARD = '/dashboard_1717430400_9c4e1a7b2f';
const PAGE_3 = '/custompage_1717430742_e13b9d0c57';
const TITLES = ['HARBOR MAP', 'TIDE TABLES', 'WHERE TO EAT', 'EVENTS', 'CONTACT'];

describe('the dashboard', () => {
  it('shows no title bar, only its seven cards in definition order', () => {
    renderApp();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    expect(screen.queryByRole('banner')).toBeNull();
    const images = screen.getAllByRole('img');
    expect(images.map((i) => i.getAttribute('alt'))).toEqual([
      'DashboardCard',
      ...TITLES,
      'Link Card',
    ]);
  });

  it('names each tappable card by its title; the dashboard card is not a control', () => {
    renderApp();
    expect(screen.getAllByRole('button')).toHaveLength(6);
    for (const name of [...TITLES, 'Link Card']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    expect(screen.queryByRole('button', { name: 'DashboardCard' })).toBeNull();
  });

  it('asks for the first images at once and the later ones as they come near', () => {
    renderApp();
    const images = screen.getAllByRole('img');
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
    await app.user.click(screen.getByRole('button', { name: 'Link Card' }));
    expect(app.launchExternal).toHaveBeenCalledWith('https://www.tidewater-media.example/');
    expect(app.stack()).toEqual([DASHBOARD]);
  });

  it('reuses the resolved cards on a second visit', async () => {
    const app = renderApp();
    const dashboard = app.config.screens[5].def as DashboardDef;
    const cards = resolveCards(dashboard, app.config.screens);
    act(() => void app.navigator.push(DASHBOARD));
    expect(resolveCards(dashboard, app.config.screens)).toBe(cards);
    expect(within(topPage()).getAllByRole('img')).toHaveLength(7);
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
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    expect(document.querySelector('.velkor-dashboard-grid')).toBeInTheDocument();
  });
});
