// The kinds of screen a definition holds, in one table: the form of each kind's route
// id and what the keys of its entry's `cards` are. The route table (app/routes.tsx)
// gives each kind its page builder, typed over the same kinds, and the definition
// check reads this table; a new kind is a row here, its record and its view. What
// pictures a kind's screens show is here too: the app's origin serves exactly those of
// the packaged files (the build manifest lists them).
import { ABOUT_ROUTE, GENERATED_ID_TAIL, GENERATED_ID_TAIL_FORM } from './identifiers.ts';
import { resolveCards, type ScreenDef, type ScreenEntry } from './records.ts';

export type ScreenKind = ScreenDef['kind'];

export interface ScreenKindRow {
  /** What every route id of the kind matches. */
  readonly routeId: RegExp;
  /** The same form in words, for messages. */
  readonly routeIdForm: string;
  /**
   * What the keys of the entry's `cards` are: the route of the dashboard a card that
   * stands for this screen is shown on, the item id of a card the screen owns, or
   * nothing (the screen keeps no cards).
   */
  readonly cardsKeyedBy: 'dashboardRoute' | 'itemId' | 'none';
  /**
   * The packaged pictures a screen of the kind shows itself, as asset paths (a page's
   * own pictures are its document's, on the pages' origin).
   */
  readonly pictures: (entry: ScreenEntry, screens: readonly ScreenEntry[]) => readonly string[];
}

const NO_PICTURES = () => [];

/** A route id the builder generates: "/" + the kind's word + seconds + hex digits. */
function generatedRouteId(word: string): Pick<ScreenKindRow, 'routeId' | 'routeIdForm'> {
  return {
    routeId: new RegExp(`^/${word}${GENERATED_ID_TAIL}$`),
    routeIdForm: `/${word}${GENERATED_ID_TAIL_FORM}`,
  };
}

export const SCREEN_KINDS: { readonly [K in ScreenKind]: ScreenKindRow } = {
  customPage: {
    ...generatedRouteId('custompage'),
    cardsKeyedBy: 'dashboardRoute',
    pictures: NO_PICTURES,
  },
  dashboard: {
    ...generatedRouteId('dashboard'),
    cardsKeyedBy: 'itemId',
    pictures: (entry, screens) =>
      entry.kind === 'dashboard' ? resolveCards(entry.def, screens).map((card) => card.image) : [],
  },
  about: {
    routeId: /^\/about$/,
    routeIdForm: ABOUT_ROUTE,
    cardsKeyedBy: 'none',
    pictures: NO_PICTURES,
  },
};

/** Every picture the definition's screens show, each once, in the screens' order. */
export function shownPictures(screens: readonly ScreenEntry[]): string[] {
  return [
    ...new Set(screens.flatMap((entry) => SCREEN_KINDS[entry.kind].pictures(entry, screens))),
  ];
}
