// The generated definition of this app: one dashboard, five custom pages and the
// About screen, their cards, the drawer, ad units and service settings. Pure data,
// built once on first use.
import { BANNER_KIND, INTERSTITIAL_KIND } from './adKinds';
import type { AppDefinition } from './appDefinition';
import { ABOUT_ROUTE } from './identifiers';
import {
  ABOUT_ACTION,
  DRAWER_DIVIDER,
  type AboutDef,
  type CardDef,
  type CustomPageDef,
  type CustomPageEntry,
  type DashboardCardDef,
  type DashboardDef,
  type DrawerDef,
  type LinkCardDef,
  type PageCardDef,
  type ScreenEntry,
  parseLeadingAction,
} from './records';
import type { CardShape } from './theme';
import {
  appTheme,
  cardSubtitleStyle,
  dashboardTheme,
  hiddenCaptionStyle,
  pageCardCaptionStyle,
  pageTheme,
} from './themes';

/**
 * The top byte, alpha in ARGB order, is zero, so the border has a colour but doesn't show.
 */
const CARD_BORDER_INVISIBLE = 0x002e4a5a;

/**
 * Does two jobs: it is the dashboard's route and also the key under which each page's entry stores
 * its card. The reference list and the entries must use the same value or `resolveCards` throws.
 */
const DASHBOARD_ROUTE = '/dashboard_1717430400_9c4e1a7b2f';
const DASHBOARD_CARD_ID = 'dashboardcard_1717430455_2d9f7c1e8a';
const LINK_CARD_ID = 'linkcard_1717430960_a6b3e8d2f1';

/** The five custom pages in definition order: item id, title, image file, banner. */
const PAGES = [
  ['custompage_1717430521_0b7d3e9a14', 'HARBOR MAP', 'file_1717430521456.jpg', false],
  ['custompage_1717430688_5a2c8f1e6d', 'TIDE TABLES', 'file_1717430688234.jpg', true],
  ['custompage_1717430742_e13b9d0c57', 'WHERE TO EAT', 'file_1717430742789.jpg', true],
  ['custompage_1717430815_7f6a2b4c9e', 'EVENTS', 'file_1717430815345.jpg', true],
  ['custompage_1717430903_c48e5d1a3b', 'CONTACT', 'file_1717430903567.jpg', true],
] as const;

/**
 * A missing or empty setting throws here, inside `build`, so the first call of
 * `generatedDefinition` fails rather than yielding a definition without a key.
 */
function signingKey(): string {
  const key = import.meta.env.VITE_STATS_SIGNING_KEY;
  if (!key)
    throw new Error(
      'The build setting VITE_STATS_SIGNING_KEY (statistics signing key) is not set.',
    );
  return key;
}

function shape(cornerRadius: number): CardShape {
  return { cornerRadius, borderColour: CARD_BORDER_INVISIBLE, borderWidth: 1 };
}

/**
 * Spread into each card. The span of 2 equals the dashboard's `columns`, so a card takes a full
 * row.
 */
const cardFixed = {
  columnSpan: 2,
  rowSpan: 1,
  cardColour: 0x00000000,
  subtitle: '',
  captionColour: 0x00000000,
};

/**
 * The order of steps matters: the page records come first because the dashboard's references, the
 * page cards and the drawer all point at them. They share those same objects, not copies, so a
 * card's `target` is identical to its screen's `def`.
 */
function build(): AppDefinition {
  // The empty slot in the pattern skips the image file name, which is read from `PAGES` again when
  // the cards are made. The route is the item id behind a slash, and the asset folder is the item
  // id without it, which is what `pageAssetPath` rebuilds from the route.
  const pages: CustomPageDef[] = PAGES.map(([itemId, title, , showBanner]) => ({
    kind: 'customPage',
    route: `/${itemId}`,
    title,
    leadingAction: parseLeadingAction('backButton'),
    actions: [ABOUT_ACTION],
    theme: pageTheme(),
    showBanner,
    bannerKinds: [BANNER_KIND],
    interstitialKinds: [INTERSTITIAL_KIND],
    assetPath: `downloaded_assets/${itemId}/index.html`,
  }));

  // The order of `cardRefs` is the display order: the picture card, the five page cards, then the
  // link card. The first and last are looked up in the dashboard's own entry by item id. A page's
  // card is looked up in that page's entry, under the dashboard's route.
  const dashboard: DashboardDef = {
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    title: 'TIDEWATER GUIDE',
    leadingAction: parseLeadingAction('none'),
    actions: [ABOUT_ACTION],
    theme: dashboardTheme(),
    showBanner: false,
    bannerKinds: [],
    interstitialKinds: [],
    cardRefs: [
      { route: DASHBOARD_ROUTE, key: DASHBOARD_CARD_ID },
      ...pages.map((page) => ({ route: page.route, key: DASHBOARD_ROUTE })),
      { route: DASHBOARD_ROUTE, key: LINK_CARD_ID },
    ],
    columns: 2,
  };

  // The text 'null' is parsed to 'back'. With `aboutActions` unset, `titleBarActions` returns an
  // empty list for this screen, whatever `actions` holds.
  const about: AboutDef = {
    kind: 'about',
    route: ABOUT_ROUTE,
    title: 'About',
    leadingAction: parseLeadingAction('null'),
    actions: [ABOUT_ACTION],
    showBanner: false,
    bannerKinds: [],
    interstitialKinds: [],
    developerName: 'Tidewater Media',
    developerUrl: 'https://hub.velkor.example/developers/48213',
  };

  const dashboardCard: DashboardCardDef = {
    kind: 'dashboard',
    ...cardFixed,
    margin: { left: 15, top: 15, right: 15, bottom: 0 },
    shape: shape(15),
    image: `downloaded_assets/${DASHBOARD_CARD_ID}/file_1717430455123.jpg`,
    title: 'DashboardCard',
    titleStyle: hiddenCaptionStyle(),
    subtitleStyle: cardSubtitleStyle(),
  };

  const linkCard: LinkCardDef = {
    kind: 'link',
    ...cardFixed,
    margin: { left: 15, top: 0, right: 15, bottom: 15 },
    shape: shape(15),
    image: `downloaded_assets/${LINK_CARD_ID}/file_1717430960678.png`,
    title: 'Link Card',
    titleStyle: hiddenCaptionStyle(),
    subtitleStyle: cardSubtitleStyle(),
    url: 'https://www.tidewater-media.example/',
  };

  // `pages` was mapped from `PAGES` without filtering, so index `i` names the same page in both.
  // For `i` = 0 the image becomes
  // downloaded_assets/custompage_1717430521_0b7d3e9a14/file_1717430521456.jpg.
  const pageEntries: CustomPageEntry[] = pages.map((page, i) => {
    const card: PageCardDef = {
      kind: 'page',
      ...cardFixed,
      margin: { left: 5, top: 10, right: 5, bottom: 10 },
      shape: shape(5),
      image: `downloaded_assets/${PAGES[i][0]}/${PAGES[i][2]}`,
      title: page.title,
      titleStyle: pageCardCaptionStyle(),
      subtitleStyle: cardSubtitleStyle(),
      target: page,
    };
    return {
      kind: 'customPage',
      def: page,
      cards: new Map<string, CardDef>([[DASHBOARD_ROUTE, card]]),
    };
  });

  const screens: ScreenEntry[] = [
    ...pageEntries,
    {
      kind: 'dashboard',
      def: dashboard,
      cards: new Map<string, CardDef>([
        [DASHBOARD_CARD_ID, dashboardCard],
        [LINK_CARD_ID, linkCard],
      ]),
    },
    { kind: 'about', def: about, cards: new Map() },
  ];

  // Each target yields an entry and the shared divider, so six targets make 12 rows and the last
  // row is a divider. About gets no row.
  const drawer: DrawerDef = {
    rows: [dashboard, ...pages].flatMap((target) => [
      { kind: 'entry', target } as const,
      DRAWER_DIVIDER,
    ]),
    headerTitle: 'Header Title',
    headerSubtitle: '',
  };

  return {
    appName: '"Tidewater Guide"',
    appVersion: '1.0.0',
    versionCode: 1011,
    appId: 'com.velkor.dev48213.app612045',
    builderVersion: '2.0.7',
    screens,
    appTheme: appTheme(),
    drawer,
    interstitialUnitIds: ['ca-app-pub-3940256099942544/1033173712'],
    bannerUnitIds: ['ca-app-pub-3940256099942544/6300978111'],
    interstitialDelay: 180000,
    launchNotice: {
      title: 'Launch notice',
      text: [
        'We care about your privacy and data security. We keep this app free by showing ads. We\u2019ll partner with Google and use a unique identifier on your device to serve only non-personalized ads.',
        'For information about how Google uses your mobile identifier please visit:',
        'https://policies.google.com/technologies/partner-sites',
      ].join('\n'),
    },
    startRoute: DASHBOARD_ROUTE,
    statsConfig: {
      baseUrl: 'https://stats.velkor.example',
      appKey: '6f1c2e9a-3b7d-4c58-9e21-0a4f5b6c7d8e',
      signingKey: signingKey(),
    },
    analyticsUserId: '123',
    crashReporting: {
      reportingUserId: '48213',
      dsn: 'https://3f2a9b8c7d6e5f4a3b2c1d0e9f8a7b6c@o471820.ingest.errors.example/6120450',
    },
  };
}

/**
 * Sharing one object matters beyond saving work: `resolveCards` caches by the dashboard record's
 * identity, so a second build would miss that cache and produce different card objects.
 */
let built: AppDefinition | undefined;

/** The generated definition, built on first use and shared from then on. */
export function generatedDefinition(): AppDefinition {
  // If `build` throws, nothing is stored and the next call tries again.
  built ??= build();
  return built;
}
