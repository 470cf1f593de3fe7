import { describe, expect, it } from 'vitest';
import { privateBreadcrumb, privateEvent, withoutQuery } from './reportPrivacy';

describe('report privacy', () => {
  it.each([
    ['http://p.example/a/results.html?q=my+search&email=a%40b', 'http://p.example/a/results.html'],
    ['http://p.example/a/index.html#bottom', 'http://p.example/a/index.html'],
    ['/custompage_1', '/custompage_1'],
    ['', ''],
  ])('%s loses its query and fragment', (url, expected) => {
    expect(withoutQuery(url)).toBe(expected);
  });

  it('cleans the URLs of a breadcrumb and keeps the rest', () => {
    expect(
      privateBreadcrumb({
        category: 'fetch',
        data: { url: 'http://p.example/r.html?q=secret', method: 'GET', status_code: 200 },
      }),
    ).toEqual({
      category: 'fetch',
      data: { url: 'http://p.example/r.html', method: 'GET', status_code: 200 },
    });
    expect(
      privateBreadcrumb({ category: 'navigation', data: { from: '/a?x=1', to: '/b#y' } }).data,
    ).toEqual({ from: '/a', to: '/b' });
  });

  it("drops the request's query and body and cleans the breadcrumbs the event carries", () => {
    const event = privateEvent({
      request: { url: 'http://a.example/?q=1', query_string: 'q=1', data: 'email=x' },
      breadcrumbs: [{ data: { url: 'http://p.example/r.html?email=x' } }],
      message: 'kept',
    });
    expect(event).toEqual({
      request: { url: 'http://a.example/' },
      breadcrumbs: [{ data: { url: 'http://p.example/r.html' } }],
      message: 'kept',
    });
  });
});
