/*
 * Checks that screenAddress and routeAtAddress agree: the address written for a route reads back
 * as that route, and an address that does not name one exactly gives undefined. The at helper
 * fixes the route table and the start route, with a base at the root of the origin unless a test
 * passes another.
 */
import { describe, expect, it } from 'vitest';
import { routeAtAddress } from './addresses';
import { screenAddress } from './startPageContract';

const START = '/home_1';
const ROUTES = new Set([START, '/about', '/custompage_1717430688_5a2c8f1e6d']);
const at = (address: string, base = 'https://app.example/') =>
  routeAtAddress(address, base, ROUTES, START);

describe('screen addresses', () => {
  it('gives every route an address that reads back as that route', () => {
    for (const route of ROUTES) {
      expect(screenAddress(route, START)).toBe(route === START ? './' : `.${route}`);
      expect(at(screenAddress(route, START))).toBe(route);
      // The base's last segment is dropped on resolving, so './about' becomes /sub/about under the
      // root /sub/ and leaves 'about'.
      expect(at(screenAddress(route, START), 'https://app.example/sub/x')).toBe(route);
    }
  });

  it.each([
    ['the base', 'https://app.example/', START],
    ['a screen', '/custompage_1717430688_5a2c8f1e6d', '/custompage_1717430688_5a2c8f1e6d'],
    ['the start route by its id', '/home_1', START],
    ['a query and a fragment', '/about?utm_source=mail#top', '/about'],
    ['the base with a query', '/?x=1', START],
  ])('reads %s', (_, address, route) => {
    expect(at(address)).toBe(route);
  });

  // URL parsing decides some of these: '//about' names a host, so its origin differs, and
  // '%61bout' stays encoded in the pathname, so it matches no route.
  it.each([
    ['an unknown name', '/nothing'],
    ['another case', '/ABOUT'],
    ['a percent-encoded name', '/%61bout'],
    ['a trailing slash', '/about/'],
    ['two segments', '/about/x'],
    ['an empty first segment', '//about'],
    ['a file of the build', '/index.html'],
    ['another origin', 'https://elsewhere.example/about'],
    ['another scheme', 'javascript:alert(1)'],
  ])('names nothing for %s', (_, address) => {
    expect(at(address)).toBeUndefined();
  });

  it('reads addresses below a base in a folder, and nothing outside it', () => {
    const base = 'https://host.example/apps/guide/';
    expect(at('/apps/guide/about', base)).toBe('/about');
    expect(at('/apps/guide/', base)).toBe(START);
    expect(at('/apps/guide', base)).toBeUndefined();
    expect(at('/about', base)).toBeUndefined();
  });
});
