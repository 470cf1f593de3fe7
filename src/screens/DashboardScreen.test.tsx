/*
 * Draws the dashboard from the generated definition and compares it with card lists worked out
 * from that same definition when the module loads. Tests that need other captions or no cards hand
 * `renderApp` a function returning a changed copy, so the shared lists stay as they are. The click
 * tests then read the navigator's stack and the launcher mock to see where a card led.
 */
import { act, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../definition/content';
import {
  findScreen,
  resolveCards,
  type CardDef,
  type DashboardDef,
  type LinkCardDef,
  type PageCardDef,
} from '../definition/records';
import { hiddenCaptionStyle, pageCardCaptionStyle } from '../definition/themes';
import { renderApp, screen, settle, topPage } from '../testing/screenTestKit';
import { EAGER_CARDS } from './cardImageLoading';

const { screens, startRoute: DASHBOARD } = generatedDefinition();
const dashboard = findScreen(screens, DASHBOARD)!.def as DashboardDef;
/**
 * The list is in definition order, which lets the tests match card and picture by index.
 */
const cards = resolveCards(dashboard, screens);
const pageCards = cards.filter((c): c is PageCardDef => c.kind === 'page');
/**
 * The assertion relies on the definition holding at least one link card; without one, reading its
 * address below would fail while the module loads.
 */
const linkCard = cards.find((c): c is LinkCardDef => c.kind === 'link')!;
/** A link card without a shown caption is named by where it goes. */
const LINK_CARD = `${new URL(linkCard.url).host} (opens in a new window)`;

/** Every card picture, decorative ones too, top to bottom. */
const pictures = (within: ParentNode = document) => [...within.querySelectorAll('img')];

describe('the dashboard', () => {
  it('shows no title bar, only its cards in definition order', () => {
    renderApp();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    expect(screen.queryByRole('banner')).toBeNull();
    // Equal lists also need every card to lie within the rows the grid builds, because a card
    // outside them has no picture in the document.
    expect(pictures().map((i) => i.getAttribute('src'))).toEqual(cards.map((c) => c.image));
    // A dashboard card opens nothing, and with its caption hidden its picture is decoration.
    const hidden = JSON.stringify(hiddenCaptionStyle());
    // The styles are compared as JSON, by value, so it does not matter whether the card holds the
    // very object that `hiddenCaptionStyle` returns here.
    const decoration = cards.map(
      (c) => c.kind === 'dashboard' && JSON.stringify(c.titleStyle) === hidden,
    );
    // Without a decorative card in the definition, the empty-name branch below would pass without
    // having checked anything.
    expect(decoration).toContain(true);
    pictures().forEach((img, i) => {
      if (decoration[i]) expect(img).toHaveAttribute('alt', '');
      else expect(img.getAttribute('alt')).not.toBe('');
    });
  });

  it('names each card by what it does: the screen it opens, where a link goes', () => {
    renderApp();
    // A dashboard card opens nothing: it is no control.
    expect(screen.getAllByRole('button')).toHaveLength(
      cards.filter((c) => c.kind !== 'dashboard').length,
    );
    // A string name must match in full, so a page card whose button said more than its title would
    // fail here.
    for (const name of [...pageCards.map((c) => c.title), LINK_CARD]) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
  });

  // Each row follows one branch of the card's naming. The hidden page caption counts as empty, so
  // the target's title is used; the link joins its caption and host with a comma; the dashboard
  // card has nothing but its caption.
  it.each([
    ['a page card with a hidden caption', 'page', 'HARBOR MAP'],
    [
      'a link card with a shown caption',
      'link',
      'Our site, www.tidewater-media.example (opens in a new window)',
    ],
    ['a dashboard card with a shown caption', 'dashboard', 'Our site'],
  ] as const)('%s', (_case, kind, name) => {
    // The page card keeps its title and loses just its visibility, which shows that the name comes
    // from the target screen and not from the unseen text.
    const recaption = (card: CardDef): CardDef =>
      kind === 'page'
        ? { ...card, titleStyle: hiddenCaptionStyle() }
        : { ...card, title: 'Our site', titleStyle: pageCardCaptionStyle() };
    renderApp({
      definition: (d) => ({
        ...d,
        // A new dashboard record too: cards are resolved once per record.
        screens: d.screens.map((entry) => {
          // Building a new map keeps the order of the keys and leaves the definition that was
          // passed in unchanged.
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
    expect(images.map((i) => i.getAttribute('loading'))).toEqual(
      cards.map((_, i) => (i < EAGER_CARDS ? 'eager' : 'lazy')),
    );
    expect(images[0]).toHaveAttribute('fetchpriority', 'high');
  });

  it('a page card opens its page through the gate, above the dashboard', async () => {
    // The last page card is taken, which in a grid that builds part of its cards also has to be
    // among those built.
    const pageCard = pageCards.at(-1)!;
    const app = renderApp();
    await app.user.click(screen.getByRole('button', { name: pageCard.title }));
    // The opening passes through the gate, so it is given time to finish before the stack is read.
    await settle();
    expect(app.stack()).toEqual([DASHBOARD, pageCard.target.route]);
    const heading = within(topPage()).getByRole('heading', { name: pageCard.target.title });
    expect(heading).toBeInTheDocument();
  });

  it('the link card hands its address to the external launcher and stays where it was', async () => {
    const app = renderApp();
    await app.user.click(screen.getByRole('button', { name: LINK_CARD }));
    expect(app.launchExternal).toHaveBeenCalledWith(linkCard.url);
    expect(app.stack()).toEqual([DASHBOARD]);
  });

  it('reuses the resolved cards on a second visit', async () => {
    const app = renderApp();
    const shown = resolveCards(dashboard, app.config.screens);
    act(() => void app.navigator.push(DASHBOARD));
    // `toBe` compares identity: an equal but newly built list would fail, and would also make the
    // grid pack its tiles again.
    expect(resolveCards(dashboard, app.config.screens)).toBe(shown);
    // Counting within the top page leaves out the pictures of the first dashboard, which lies
    // below it in the stack.
    expect(pictures(topPage())).toHaveLength(cards.length);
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
    // The grid element must still be there, so that the absence of pictures means an empty grid
    // and not a screen that failed to draw.
    expect(document.querySelector('.velkor-dashboard-grid')).toBeInTheDocument();
  });
});
