// The forms of the identifiers the builder generates: the tail of route and item ids,
// item ids of cards, and the asset paths made from them. Each screen kind's route-id
// form is in `screenKinds.ts`.

/** What follows the kind's word in a generated id: 10-digit seconds, 10 lowercase hex digits. */
export const GENERATED_ID_TAIL = '_\\d{10}_[0-9a-f]{10}';

/** The same tail in words, for messages. */
export const GENERATED_ID_TAIL_FORM = '_<10-digit seconds>_<10 lowercase hex digits>';

/** The route of the About screen, the one route every app has. */
export const ABOUT_ROUTE = '/about';

/** Item id of a card that is not a screen. */
export const CARD_ITEM_ID = new RegExp(`^(dashboardcard|linkcard)${GENERATED_ID_TAIL}$`);

/** Asset path of a card's picture: in its item id's folder, named by a 13-digit time. */
export const IMAGE_ASSET_PATH = new RegExp(
  `^downloaded_assets/([a-z]+${GENERATED_ID_TAIL})/file_\\d{13}\\.(jpg|png)$`,
);

/** Asset path of a custom page's HTML file. */
export function pageAssetPath(route: string): string {
  return `downloaded_assets/${route.slice(1)}/index.html`;
}
