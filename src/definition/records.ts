// The immutable records of a generated app definition: screens, cards, drawer rows
// and title-bar actions. Built once from constant data and shared by reference.
import { ABOUT_ROUTE } from './identifiers.ts';
import type { Argb, CardShape, ThemeDef, TextStyleDef } from './theme';

/** The About action of a title bar; the one `ScreenAction` kind. */
export interface AboutAction {
  readonly kind: 'about';
  readonly label: 'About';
  readonly route: typeof ABOUT_ROUTE;
  /** Code point of the glyph in the Material icon font (information). */
  readonly icon: 0xe33d;
  readonly iconFontFamily: 'MaterialIcons';
}
export type ScreenAction = AboutAction;

export const ABOUT_ACTION: AboutAction = Object.freeze({
  kind: 'about',
  label: 'About',
  route: ABOUT_ROUTE,
  icon: 0xe33d,
  iconFontFamily: 'MaterialIcons',
});

/** What a screen's `leadingAction` asks of its title bar. */
export type LeadingAction = 'none' | 'drawer' | 'back';

/**
 * The builder's stored text, read when the definition is built: "none" and "drawer" as
 * they are, any other text ("backButton", About's "null") as the back button.
 */
export function parseLeadingAction(text: string): LeadingAction {
  return text === 'none' || text === 'drawer' ? text : 'back';
}

interface ScreenDefFields {
  readonly route: string;
  readonly title: string;
  /** Parsed from the builder's text by `parseLeadingAction`. */
  readonly leadingAction: LeadingAction;
  readonly actions?: readonly ScreenAction[];
  readonly theme?: ThemeDef;
  readonly showBanner: boolean;
  readonly bannerKinds: readonly string[];
  readonly interstitialKinds: readonly string[];
}

export interface CustomPageDef extends ScreenDefFields {
  readonly kind: 'customPage';
  /** "downloaded_assets/" + item id + "/index.html". */
  readonly assetPath: string;
}

export interface DashboardDef extends ScreenDefFields {
  readonly kind: 'dashboard';
  readonly cardRefs: readonly CardRef[];
  readonly columns: number;
}

export interface AboutDef extends ScreenDefFields {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerUrl: string;
  /** The About screen's own title-bar actions; the base `actions` are not shown there. */
  readonly aboutActions?: readonly ScreenAction[];
}

export type ScreenDef = CustomPageDef | DashboardDef | AboutDef;

/** The actions a screen's title bar shows: for the About screen its own list. */
export function titleBarActions(def: ScreenDef): readonly ScreenAction[] {
  return (def.kind === 'about' ? def.aboutActions : def.actions) ?? [];
}

export interface CardRef {
  /** Route id of the entry that holds the card. */
  readonly route: string;
  /** Key of the card in that entry's `cards`. */
  readonly key: string;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface CardDefFields {
  /** The card's tile in the dashboard grid: columns across... */
  readonly columnSpan: number;
  /** ...and cell heights down. */
  readonly rowSpan: number;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly cardColour: Argb;
  /** Asset path of the cover image. */
  readonly image: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyleDef;
  readonly subtitleStyle?: TextStyleDef;
  readonly captionColour: Argb;
}

/** Stands for a page on a dashboard; a tap opens `target` through the navigation gate. */
export interface PageCardDef extends CardDefFields {
  readonly kind: 'page';
  readonly target: ScreenDef;
}

/** Opens an outside address with the external launcher. */
export interface LinkCardDef extends CardDefFields {
  readonly kind: 'link';
  readonly url: string;
}

/** A picture without tap action. */
export interface DashboardCardDef extends CardDefFields {
  readonly kind: 'dashboard';
}

export type CardDef = PageCardDef | LinkCardDef | DashboardCardDef;

interface ScreenEntryFields<K extends string, D extends ScreenDef> {
  readonly kind: K;
  /** Keyed as the kind's row of `SCREEN_KINDS` says (`cardsKeyedBy`). */
  readonly cards: ReadonlyMap<string, CardDef>;
  readonly def: D;
}
export type CustomPageEntry = ScreenEntryFields<'customPage', CustomPageDef>;
export type DashboardEntry = ScreenEntryFields<'dashboard', DashboardDef>;
export type AboutEntry = ScreenEntryFields<'about', AboutDef>;
/** One per screen, in definition order. */
export type ScreenEntry = CustomPageEntry | DashboardEntry | AboutEntry;

export interface DrawerEntry {
  readonly kind: 'entry';
  readonly target: ScreenDef;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: 10;
  readonly thickness: 1;
  readonly indent: 15;
}

export const DRAWER_DIVIDER: DrawerDivider = Object.freeze({
  kind: 'divider',
  height: 10,
  thickness: 1,
  indent: 15,
});

export interface DrawerDef {
  readonly rows: readonly (DrawerEntry | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

/** The first entry of `screens` whose record has this route, if any. */
export function findScreen(
  screens: readonly ScreenEntry[],
  route: string,
): ScreenEntry | undefined {
  return screens.find((entry) => entry.def.route === route);
}

/**
 * The dashboard's cards in display order, resolved from `cardRefs` once per record
 * and kept for it (the records themselves stay immutable). A reference to a missing screen or card is a fault of
 * the definition and throws.
 */
const cardCache = new WeakMap<DashboardDef, readonly CardDef[]>();

export function resolveCards(
  def: DashboardDef,
  screens: readonly ScreenEntry[],
): readonly CardDef[] {
  const cached = cardCache.get(def);
  if (cached) return cached;
  const cards = def.cardRefs.map((ref) => {
    const owner = findScreen(screens, ref.route);
    if (!owner) throw new Error(`Card reference of ${def.route} names no screen "${ref.route}".`);
    const card = owner.cards.get(ref.key);
    if (!card) throw new Error(`Screen "${ref.route}" holds no card "${ref.key}".`);
    return card;
  });
  const resolved = Object.freeze(cards);
  cardCache.set(def, resolved);
  return resolved;
}
