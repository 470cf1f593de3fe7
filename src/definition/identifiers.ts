// The forms of the identifiers the builder generates: route ids, item ids and the
// asset paths made from them.

/** Route id of a dashboard or custom page: kind, 10-digit seconds, 10 lowercase hex digits. */
export const SCREEN_ROUTE_ID = /^\/(dashboard|custompage)_\d{10}_[0-9a-f]{10}$/;

/** The route of the About screen, the one route every app has. */
export const ABOUT_ROUTE = '/about';

/** Item id of a card that is not a screen. */
export const CARD_ITEM_ID = /^(dashboardcard|linkcard)_\d{10}_[0-9a-f]{10}$/;

/** Asset path of a card's picture: in its item id's folder, named by a 13-digit time. */
export const IMAGE_ASSET_PATH =
  /^downloaded_assets\/([a-z]+_\d{10}_[0-9a-f]{10})\/file_\d{13}\.(jpg|png)$/;

/** Asset path of a custom page's HTML file. */
export function pageAssetPath(route: string): string {
  return `downloaded_assets/${route.slice(1)}/index.html`;
}
