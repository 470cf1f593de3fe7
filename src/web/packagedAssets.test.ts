import { describe, expect, it } from 'vitest';
import { assetUrl, isPackagedAssetUrl, pagesBase } from './packagedAssets';

describe('the pages’ origin', () => {
  it.each([
    ['http://127.0.0.1:4173/', undefined, 'http://127.0.0.1:4174/'],
    ['http://127.0.0.1:4280/index.html', undefined, 'http://127.0.0.1:4281/'],
    ['https://app.example/guide/', undefined, 'https://app.example:444/guide/'],
    ['https://app.example/', 'https://pages.example', 'https://pages.example/'],
    ['https://app.example/', 'https://pages.example/guide', 'https://pages.example/guide/'],
  ])('an app at %s with VITE_PAGES_ORIGIN %s has its pages at %s', (app, configured, base) => {
    expect(pagesBase(app, configured)).toBe(base);
  });

  it('names packaged files there, and only there', () => {
    const base = 'http://127.0.0.1:4174/';
    expect(assetUrl('assets/error_page.html', base)).toBe(
      'http://127.0.0.1:4174/assets/error_page.html',
    );
    expect(isPackagedAssetUrl('http://127.0.0.1:4174/downloaded_assets/x/a.html', base)).toBe(true);
    expect(isPackagedAssetUrl('http://127.0.0.1:4173/downloaded_assets/x/a.html', base)).toBe(
      false,
    );
    expect(isPackagedAssetUrl('not a url', base)).toBe(false);
  });
});
