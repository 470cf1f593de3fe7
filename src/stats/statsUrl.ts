// Request URLs of the statistics service: https, the service's host, a path and the
// query pairs in the given order.
export type QueryPairs = readonly (readonly [key: string, value: string])[];

export function statsUrl(host: string, path: string, pairs: QueryPairs): string {
  const query = pairs.map(([key, value]) => `${queryComponent(key)}=${queryComponent(value)}`);
  return `https://${host}${path}?${query.join('&')}`;
}

/** Unreserved characters stay, space becomes "+", every other UTF-8 byte %XX. */
export function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}
