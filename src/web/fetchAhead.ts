// Which packaged files to fetch ahead of the reader's tap: those of the pages one tap
// away from the screen shown, every page's document first, then what each needs to
// paint, within a byte budget. Nothing before the start is usable and the network
// quiet (the fetches would compete with the reader), nothing on a connection that asks
// to save data, nothing the pages' worker keeps already.

export interface PackagedFile {
  /** Path under the pages' base, as the precache names it. */
  readonly path: string;
  readonly bytes: number;
}

/** A page one tap away: its document, and the files it loads to paint (its pictures, the bridge). */
export interface ReachablePage {
  readonly document: PackagedFile;
  readonly needs: readonly PackagedFile[];
}

/** The pages one tap away from each screen, by the screen's route (made by the build). */
export type PagesAhead = Readonly<Record<string, readonly ReachablePage[]>>;

export interface AheadConditions {
  /** The start screen answers a tap. */
  readonly usable: boolean;
  /** No request of the start's has been under way for a moment. */
  readonly networkQuiet: boolean;
  /** The connection asks to save data (`navigator.connection.saveData`). */
  readonly saveData: boolean;
}

/** What a visit fetches ahead at most, every screen's together: about two seconds of slow 4G. */
export const FETCH_AHEAD_BUDGET_BYTES = 350_000;

export function mayFetchAhead({ usable, networkQuiet, saveData }: AheadConditions): boolean {
  return usable && networkQuiet && !saveData;
}

/** The pages one tap away from the screen at `route`; none for a screen the build did not list. */
export function pagesOneTapFrom(ahead: PagesAhead, route: string): readonly ReachablePage[] {
  return Object.hasOwn(ahead, route) ? ahead[route] : [];
}

/**
 * The files to fetch ahead, in the order to fetch them, once `mayFetchAhead` allows it.
 * A file that does not fit what is left of the budget is passed over (a smaller one
 * after it may fit); a page whose document is neither kept nor fetched gets none of its
 * files, which would show nothing.
 */
export function filesAhead(
  pages: readonly ReachablePage[],
  kept: ReadonlySet<string> = new Set(),
  budgetBytes: number = FETCH_AHEAD_BUDGET_BYTES,
): PackagedFile[] {
  const chosen: PackagedFile[] = [];
  const taken = new Set<string>();
  let left = budgetBytes;
  const take = (file: PackagedFile): boolean => {
    if (kept.has(file.path) || taken.has(file.path)) return true;
    if (file.bytes > left) return false;
    chosen.push(file);
    taken.add(file.path);
    left -= file.bytes;
    return true;
  };
  const opened = pages.filter((page) => take(page.document));
  for (const page of opened) for (const need of page.needs) take(need);
  return chosen;
}
