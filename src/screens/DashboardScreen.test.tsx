import { act, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../definition/content';
import {
  findScreen,
  resolveCards,
  type DashboardDef,
  type LinkCardDef,
  type PageCardDef,
} from '../definition/records';
import { renderApp, screen, settle, topPage } from '../testing/screenTestKit';
import { EAGER_CARDS } from './cardImageLoading';

const { screens, startRoute: DASHBOARD } = generatedDefinition();
const dashboard = findScreen(screens, DASHBOARD)!.def as DashboardDef;
const cards = resolveCards(dashboard, screens);
const pageCard = cards.findLast((c): c is PageCardDef => c.kind === 'page')!;
const linkCard = cards.find((c): c is LinkCardDef => c.kind === 'link')!;

describe('the dashboard', () => {
  it('shows no title bar, only its cards in definition order', () => {
    renderApp();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    expect(screen.queryByRole('banner')).toBeNull();
    const images = screen.getAllByRole('img');
    expect(images.map((i) => i.getAttribute('alt'))).toEqual(cards.map((c) => c.title));
  });

  it('names each tappable card by its title; a dashboard card is not a control', () => {
    renderApp();
    const tappable = cards.filter((c) => c.kind !== 'dashboard');
    expect(screen.getAllByRole('button')).toHaveLength(tappable.length);
    for (const card of tappable) {
      expect(screen.getByRole('button', { name: card.title })).toBeInTheDocument();
    }
    for (const card of cards.filter((c) => c.kind === 'dashboard'))
      expect(screen.queryByRole('button', { name: card.title })).toBeNull();
  });

  it('asks for the first images at once and the later ones as they come near', () => {
    renderApp();
    const images = screen.getAllByRole('img');
    expect(images.map((i) => i.getAttribute('loading'))).toEqual(
      cards.map((_, i) => (i < EAGER_CARDS ? 'eager' : 'lazy')),
    );
    expect(images[0]).toHaveAttribute('fetchpriority', 'high');
    expect(images.map((i) => i.getAttribute('src'))).toEqual(cards.map((c) => c.image));
  });

  it('a page card opens its page through the gate, above the dashboard', async () => {
    const app = renderApp();
    await app.user.click(screen.getByRole('button', { name: pageCard.title }));
    await settle();
    expect(app.stack()).toEqual([DASHBOARD, pageCard.target.route]);
    const heading = within(topPage()).getByRole('heading', { name: pageCard.target.title });
    expect(heading).toBeInTheDocument();
  });

  it('the link card hands its address to the external launcher and stays where it was', async () => {
    const app = renderApp();
    await app.user.click(screen.getByRole('button', { name: linkCard.title }));
    expect(app.launchExternal).toHaveBeenCalledWith(linkCard.url);
    expect(app.stack()).toEqual([DASHBOARD]);
  });

  it('reuses the resolved cards on a second visit', async () => {
    const app = renderApp();
    const shown = resolveCards(dashboard, app.config.screens);
    act(() => void app.navigator.push(DASHBOARD));
    expect(resolveCards(dashboard, app.config.screens)).toBe(shown);
    expect(within(topPage()).getAllByRole('img')).toHaveLength(cards.length);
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
