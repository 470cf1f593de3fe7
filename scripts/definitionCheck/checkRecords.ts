// The records of a definition: route ids in their forms and unique, every reference
// (start route, cards, drawer rows, actions) naming something that exists, each page's
// asset path matching its route, and colours, fonts and text styles the runtime knows.
import type { AppDefinition } from '../../src/definition/appDefinition.ts';
import { FONT_FAMILIES } from '../../src/definition/fontCatalogue.ts';
import {
  CARD_ITEM_ID,
  GENERATED_ID_TAIL_FORM,
  IMAGE_ASSET_PATH,
  pageAssetPath,
} from '../../src/definition/identifiers.ts';
import type { ScreenEntry } from '../../src/definition/records.ts';
import { SCREEN_KINDS } from '../../src/definition/screenKinds.ts';
import {
  TEXT_SLOTS,
  type ColorSchemeDef,
  type TextSetDef,
  type TextStyleDef,
  type ThemeDef,
} from '../../src/definition/theme.ts';
import type { Finding, Severity } from './findings.ts';
import type { SourceLocator } from './sourceLocator.ts';

/** The kind an item id of a card that the dashboard owns starts with. */
const CARD_KEY_KIND = { dashboard: 'dashboardcard', link: 'linkcard' } as const;

/**
 * The `satisfies` clause makes a misspelt or removed field a type error, but not a missing one: a
 * colour newly added to `ThemeDef` is checked only once it is listed here too.
 */
const THEME_COLOURS = [
  'primaryColour',
  'canvasColour',
  'scaffoldBackground',
  'backgroundColour',
  'dialogBackground',
  'accentColour',
  'bottomAppBarColour',
  'cardColour',
  'dividerColour',
  'errorColour',
  'indicatorColour',
] as const satisfies readonly (keyof ThemeDef)[];

const SCHEME_COLOURS = [
  'primary',
  'primaryVariant',
  'secondary',
  'secondaryVariant',
  'surface',
  'background',
  'error',
  'onPrimary',
  'onSecondary',
  'onSurface',
  'onBackground',
  'onError',
] as const satisfies readonly (keyof ColorSchemeDef)[];

/** The builder writes route ids as item ids with a "/" in front, e.g. `/${itemId}`. */
function itemId(route: string): string | undefined {
  // "/custompage_1700000200_bbbbbbbbbb" gives the text without its slash, as it stands in such a
  // template; "/about" has no underscore and gives undefined, so no second text is offered for it.
  return route.includes('_') ? route.slice(1) : undefined;
}

const FONT_WEIGHTS = new Set([100, 200, 300, 400, 500, 600, 700, 800, 900]);
const KNOWN_SLOTS: ReadonlySet<string> = new Set(TEXT_SLOTS);

/**
 * Works in two passes over the screens, then looks at the drawer and the app theme. The first pass
 * registers every route, the second resolves references against that map. Faults are collected
 * rather than thrown, so one run shows them all; a definition without faults gives an empty array.
 * The check functions declared further down are hoisted, but they use `error` and `once`, which
 * must be initialised before the first call.
 */
export function checkRecords(definition: AppDefinition, at: SourceLocator): Finding[] {
  const findings: Finding[] = [];
  // The texts are what the locator gets to find the place in the source, in the order given;
  // callers pass the spellings a value may have there.
  const report = (severity: Severity, message: string, ...texts: (string | undefined)[]) =>
    findings.push({ severity, ...at.locate(...texts), message });
  const error = (message: string, ...texts: (string | undefined)[]) =>
    report('error', message, ...texts);
  // Themes derive styles and colours from each other, so one fault in the source
  // shows in many places; each faulty value is reported once, where it is written.
  const reported = new Set<string>();
  // True the first time a value is seen, false afterwards; `add` returns the set, hence the `!!`.
  // It records as it answers, so it must stand last in a condition, after the value is known to be
  // faulty. The callers' prefixes ("weight 350", "size 350") keep equal numbers of different sorts
  // apart.
  const once = (value: string) => !reported.has(value) && !!reported.add(value);

  // Has to be complete before any reference is checked, since a card or action may name a screen
  // that comes later in the list.
  const screens = new Map<string, ScreenEntry>();
  for (const entry of definition.screens) {
    const { route } = entry.def;
    const { routeId, routeIdForm } = SCREEN_KINDS[entry.kind];
    // A route of the wrong form is still registered below, so references to it resolve and the one
    // fault does not come back as a series of missing routes.
    if (!routeId.test(route))
      error(`route id "${route}" is not of the form ${routeIdForm}`, route, itemId(route));
    // The first screen keeps the route; a later one with the same route is reported and does not
    // replace it.
    if (screens.has(route))
      error(`route id "${route}" is used by two screens`, route, itemId(route));
    else screens.set(route, entry);
  }

  /** Reports `what` when `route` is the route of no screen. */
  const mustExist = (what: string, route: string) => {
    if (!screens.has(route))
      error(`${what} names the route "${route}", which no screen has`, route, itemId(route));
  };

  mustExist('the start route', definition.startRoute);

  // Walks the list and not the map, so the second of two screens sharing a route has its own
  // contents checked as well.
  for (const entry of definition.screens) {
    const def = entry.def;
    const actions = [
      ...(def.actions ?? []),
      ...(def.kind === 'about' ? (def.aboutActions ?? []) : []),
    ];
    for (const action of actions)
      mustExist(`the "${action.label}" action of ${def.route}`, action.route);

    if (def.kind === 'customPage' && def.assetPath !== pageAssetPath(def.route))
      error(
        `the page of ${def.route} is "${def.assetPath}", not "${pageAssetPath(def.route)}" as its route id says`,
        def.assetPath,
      );

    if (def.kind === 'dashboard')
      for (const ref of def.cardRefs) {
        const owner = screens.get(ref.route);
        // `mustExist` is sure to report here, as the lookup has just failed. The card's key is
        // judged only when its owner exists, so a wrong route gives one finding and not two.
        if (!owner) mustExist(`a card of ${def.route}`, ref.route);
        else if (!owner.cards.has(ref.key))
          error(
            `a card of ${def.route} names the card "${ref.key}" of ${ref.route}, which holds no such card`,
            ref.key,
          );
      }

    // Decides what the keys of `cards` must be: nothing at all for "none", the route of a
    // dashboard for "dashboardRoute", and otherwise an item id whose prefix fits the card's kind.
    // In that last case the key of a "page" card is not checked.
    const { cardsKeyedBy } = SCREEN_KINDS[entry.kind];
    for (const [key, card] of entry.cards) {
      const name = `card "${card.title}"`;
      if (cardsKeyedBy === 'none')
        error(`${name} is kept by ${def.route}, whose kind of screen keeps no cards`, key);
      else if (cardsKeyedBy === 'dashboardRoute') {
        // The optional chaining lets one test cover both a key that is no screen's route and one
        // that belongs to another kind of screen.
        if (screens.get(key)?.kind !== 'dashboard')
          error(
            `${name} of ${def.route} is kept for "${key}", which is the route of no dashboard`,
            key,
            itemId(key),
          );
      } else if (
        card.kind !== 'page' &&
        (!CARD_ITEM_ID.test(key) || !key.startsWith(CARD_KEY_KIND[card.kind] + '_'))
      )
        error(
          `${name} of ${def.route} has the item id "${key}", not of the form ${CARD_KEY_KIND[card.kind]}${GENERATED_ID_TAIL_FORM}`,
          key,
        );
      if (card.kind === 'page') mustExist(name, card.target.route);
      // Only the form of the name is judged here, hence a warning; whether the picture exists is
      // for `checkNamedFiles` to say.
      if (!IMAGE_ASSET_PATH.test(card.image))
        report(
          'warning',
          `the picture of ${name} is "${card.image}", not of the form downloaded_assets/<item id>/file_<13-digit milliseconds>.jpg or .png`,
          card.image,
          card.image.split('/').pop(),
        );
      checkColour(card.cardColour, `the card colour of ${name}`);
      checkColour(card.captionColour, `the caption colour of ${name}`);
      checkColour(card.shape.borderColour, `the border colour of ${name}`);
      checkStyle(card.titleStyle, `the title style of ${name}`);
      checkStyle(card.subtitleStyle, `the subtitle style of ${name}`);
    }
    if (def.theme) checkTheme(def.theme, `the theme of ${def.route}`);
  }

  for (const row of definition.drawer?.rows ?? [])
    if (row.kind === 'entry') mustExist(`the drawer row "${row.target.title}"`, row.target.route);

  checkTheme(definition.appTheme, 'the app theme');

  function checkColour(colour: number | undefined, what: string) {
    // An absent colour passes, which lets callers hand over optional fields unchecked. 0 and
    // 0xFFFFFFFF are both valid ends of the range.
    if (colour === undefined || (Number.isInteger(colour) && colour >= 0 && colour <= 0xffffffff))
      return;
    // For 0x1FF1B3A4B the locator gets "0x1ff1b3a4b", "0x1FF1B3A4B" and "8574941771", since the
    // source may spell the number in either case or in decimal. A fraction or NaN is shown in its
    // plain decimal form.
    const hex = colour.toString(16);
    const written = Number.isInteger(colour) ? `0x${hex.toUpperCase()}` : String(colour);
    if (once(`colour ${written}`))
      error(
        `${what} is ${written}, not a 32-bit ARGB colour (0x00000000 to 0xFFFFFFFF)`,
        `0x${hex}`,
        written,
        String(colour),
      );
  }

  function checkStyle(style: TextStyleDef | undefined, what: string) {
    if (!style) return;
    if (!FONT_FAMILIES.has(style.fontFamily) && once(`family ${style.fontFamily}`))
      error(
        `${what} uses the font family "${style.fontFamily}", which the font catalogue does not have (it has ${[...FONT_FAMILIES].join(', ')})`,
        `'${style.fontFamily}'`,
        `"${style.fontFamily}"`,
      );
    if (!FONT_WEIGHTS.has(style.fontWeight) && once(`weight ${style.fontWeight}`))
      error(
        `${what} has the font weight ${style.fontWeight}, not one of 100, 200, ... 900`,
        String(style.fontWeight),
      );
    if (
      style.fontStyle !== 'normal' &&
      style.fontStyle !== 'italic' &&
      once(`style ${style.fontStyle}`)
    )
      error(
        `${what} has the font style "${style.fontStyle}", not "normal" or "italic"`,
        style.fontStyle,
      );
    // Written as a negated test so that NaN, for which every comparison is false, is caught
    // together with zero, negative sizes and Infinity.
    if (!(style.fontSize > 0 && Number.isFinite(style.fontSize)) && once(`size ${style.fontSize}`))
      error(
        `${what} has the font size ${style.fontSize}, not a positive number`,
        `fontSize: ${style.fontSize}`,
      );
    checkColour(style.colour, `the colour of ${what}`);
  }

  function checkTextSet(set: TextSetDef, what: string) {
    for (const [slot, style] of Object.entries(set)) {
      // A style in an unknown slot is reported for its slot only; its font and colour are not
      // looked at. The braces are needed: without them the `else` would belong to the inner `if`.
      if (!KNOWN_SLOTS.has(slot)) {
        if (once(`slot ${slot}`))
          error(`${what} has the text style "${slot}", not one of ${TEXT_SLOTS.join(', ')}`, slot);
      } else checkStyle(style, `${what}.${slot}`);
    }
  }

  // Optional parts are read with `?.` and reach `checkColour` as undefined, which passes. The
  // label grows on the way down, so a fault reads like "the app theme: textTheme.h1".
  function checkTheme(theme: ThemeDef, what: string) {
    for (const key of THEME_COLOURS) checkColour(theme[key], `${what}: ${key}`);
    for (const key of SCHEME_COLOURS)
      checkColour(theme.colorScheme[key], `${what}: colorScheme.${key}`);
    checkTextSet(theme.textTheme, `${what}: textTheme`);
    checkTextSet(theme.primaryTextTheme, `${what}: primaryTextTheme`);
    checkTextSet(theme.accentTextTheme, `${what}: accentTextTheme`);
    checkColour(theme.iconTheme?.colour, `${what}: iconTheme.colour`);
    checkColour(theme.primaryIconTheme?.colour, `${what}: primaryIconTheme.colour`);
    checkColour(theme.cardShape?.borderColour, `${what}: cardShape.borderColour`);
    checkColour(theme.dividerTheme?.colour, `${what}: dividerTheme.colour`);
    const bar = theme.titleBarTheme;
    if (bar) {
      checkColour(bar.barColour, `${what}: titleBarTheme.barColour`);
      checkColour(bar.iconTheme.colour, `${what}: titleBarTheme.iconTheme.colour`);
      checkColour(bar.actionsIconTheme.colour, `${what}: titleBarTheme.actionsIconTheme.colour`);
      checkTextSet(bar.textTheme, `${what}: titleBarTheme.textTheme`);
    }
  }

  return findings;
}
