// Every screen has an address under the app's base, so that a reload, a bookmark or a
// link from outside opens it: the start screen is the base itself, any other screen is
// its route id as one path segment (`/about`). Route ids are one segment, so an
// address of more segments names nothing; the app's relative asset URLs hold only one
// segment below the base, too. (Its form, `screenAddress`, is shared with the start
// page's script: shell/startPageContract.ts.)

/**
 * The route an address names: the start route for the base (and for the start route's
 * own id), a route of `routeNames` for its one segment, undefined for anything else
 * (another origin, outside the base, more segments, a name not in the table). The query
 * and the fragment do not count.
 */
export function routeAtAddress(
  address: string | URL,
  base: string | URL,
  routeNames: ReadonlySet<string>,
  startRoute: string,
): string | undefined {
  const url = new URL(address, base);
  const root = new URL('./', base);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return undefined;
  const rest = url.pathname.slice(root.pathname.length);
  if (rest === '') return startRoute;
  const route = `/${rest}`;
  return !rest.includes('/') && routeNames.has(route) ? route : undefined;
}
