/*
 * Pins the class each URL gets when judged from one fixed place: a packaged page on the pages'
 * origin, with the app one port below. The table compares whole results, so an internal link's
 * route is checked with its kind. Two smaller tests cover judging without a place and telling
 * absolute references from relative ones.
 */
import { describe, expect, it } from 'vitest';
import { classifyLink, hasScheme, type LinkClass } from './linkRules';
import { isAppAddress, isPagesAddress } from './packagedAssets';

const PAGES = 'http://127.0.0.1:4174/';
const SHOWN = `${PAGES}downloaded_assets/custompage_1/index.html`;
const place = {
  shown: SHOWN,
  // Both bases are given, because the defaults would read the address of the document the tests
  // run in.
  isPagesAddress: (url: string) => isPagesAddress(url, PAGES),
  isAppAddress: (url: string) => isAppAddress(url, 'http://127.0.0.1:4173/'),
};

describe('the link rules', () => {
  // Several rows hold only through the order of the rules: SHOWN with "#top" is also on the pages'
  // origin, and the app's address also starts with "http".
  it.each<[string, LinkClass]>([
    ['velkorV3://custompage_2', { kind: 'internal', route: '/custompage_2' }],
    ['velkorv3://custompage_2', { kind: 'internal', route: '/custompage_2' }],
    // The route is the text up to the next "://"; the check warns about the rest.
    ['velkorV3://a://b', { kind: 'internal', route: '/a' }],
    ['VELKORV3://custompage_2', { kind: 'unknown' }],
    ['VelkorV3://custompage_2', { kind: 'unknown' }],
    ['javascript:void 0', { kind: 'script' }],
    ['JaVaScRiPt:alert(1)', { kind: 'script' }],
    ['  \u0001javascript:alert(1)', { kind: 'script' }],
    ['java\tscr\nipt:alert(1)', { kind: 'script' }],
    ['\u00a0javascript:alert(1)', { kind: 'unknown' }],
    ['#top', { kind: 'fragment' }],
    [`${SHOWN}#top`, { kind: 'fragment' }],
    [`${SHOWN}#`, { kind: 'fragment' }],
    [SHOWN, { kind: 'packaged' }],
    [`${PAGES}downloaded_assets/custompage_1/walk.html#x`, { kind: 'packaged' }],
    ['http://127.0.0.1:4173/#/dashboard', { kind: 'app' }],
    ['https://example.org/tides', { kind: 'outside' }],
    ['HTTPS://Example.org/', { kind: 'outside' }],
    ['MAILTO:harbor@tidewater.example', { kind: 'outside' }],
    ['sms:+15555550100', { kind: 'outside' }],
    ['tel:+15555550100', { kind: 'outside' }],
    ['market://details?id=x', { kind: 'outside' }],
    ['market:details', { kind: 'unknown' }],
    ['ftp://example.org/file', { kind: 'unknown' }],
    ['walk.html', { kind: 'unknown' }],
  ])('%j is %j', (url, expected) => {
    expect(classifyLink(url, place)).toEqual(expected);
  });

  it('skips the rules its caller cannot apply', () => {
    // With no place given, only a URL that itself starts with "#" is a fragment, so this one falls
    // through to the "http" prefix.
    expect(classifyLink(`${SHOWN}#top`)).toEqual({ kind: 'outside' });
    expect(classifyLink('http://127.0.0.1:4173/')).toEqual({ kind: 'outside' });
  });

  // In "walk.html?at=12:30" the "?" ends the match before the colon is reached; "1tel:" fails
  // because a scheme starts with a letter.
  it.each([
    ['https://example.org/', true],
    ['velkorV3://custompage_2', true],
    ['walk.html', false],
    ['walk.html?at=12:30', false],
    ['1tel:+15555550100', false],
  ])('%j is absolute: %s', (reference, absolute) => {
    expect(hasScheme(reference)).toBe(absolute);
  });
});
