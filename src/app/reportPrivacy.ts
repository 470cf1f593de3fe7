// What a reader types or a page carries in its address never leaves in a crash report:
// URLs in breadcrumbs and in the event's request lose their query and fragment, and a
// request's body and query text are dropped. A GET form puts its fields in the query.

/** `url` without its query and fragment; text that is no URL passes unchanged. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

interface BreadcrumbLike {
  data?: Record<string, unknown>;
  message?: string;
}

/** The data entries of a breadcrumb that hold URLs (fetch, xhr, navigation). */
const URL_ENTRIES = ['url', 'from', 'to'];

export function privateBreadcrumb<B extends BreadcrumbLike>(breadcrumb: B): B {
  const data = breadcrumb.data;
  if (!data) return breadcrumb;
  const cleaned = { ...data };
  for (const key of URL_ENTRIES) {
    const value = cleaned[key];
    if (typeof value === 'string') cleaned[key] = withoutQuery(value);
  }
  return { ...breadcrumb, data: cleaned };
}

interface EventLike {
  request?: { url?: string; query_string?: unknown; data?: unknown; cookies?: unknown };
  breadcrumbs?: BreadcrumbLike[];
}

export function privateEvent<E extends EventLike>(event: E): E {
  if (event.request) {
    const request = { ...event.request };
    delete request.query_string;
    delete request.data;
    delete request.cookies;
    if (request.url !== undefined) request.url = withoutQuery(request.url);
    event.request = request;
  }
  if (event.breadcrumbs) event.breadcrumbs = event.breadcrumbs.map(privateBreadcrumb);
  return event;
}
