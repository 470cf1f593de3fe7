// How a dashboard's card pictures are asked for: the first ones at once (the first of
// them with high priority; the largest of those by the start page's HTML itself, see
// scripts/startScreenPlugin.ts), the later ones as they near the screen.

/** Cards whose images are asked for at once. */
export const EAGER_CARDS = 4;
/** Cards whose images are asked for with high priority. */
export const HIGH_PRIORITY_CARDS = 2;
