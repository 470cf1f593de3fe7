/*
 * Checks which documents a screen lists as one tap away, and which files each of them needs. The
 * first group runs on the generated definition over the files in public and shares one result,
 * computed before its tests start. The second writes a tiny page to a temporary folder, where each
 * link and byte is known. Both pass pagesAhead a file list taken from the same folder, since it
 * reads documents and sizes from there.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedDefinition } from '../src/definition/content';
import { findScreen, resolveCards } from '../src/definition/records';
import { filesBelow, servedFiles } from './buildManifest.ts';
import { pagesAhead } from './pagesAhead.ts';

const definition = generatedDefinition();
const pagesOf = (route: string) => {
  const entry = findScreen(definition.screens, route);
  if (entry?.kind !== 'customPage') throw new Error(`${route} is no custom page`);
  return entry.def.assetPath;
};
/**
 * A screen with nothing ahead has no entry, so undefined passes through and fails the comparison
 * instead of throwing.
 */
const documents = (pages: ReturnType<typeof pagesAhead>[string] | undefined) =>
  pages?.map((page) => page.document.path);

describe('the pages one tap away from each screen of the generated app', () => {
  const publicDir = 'public';
  const files = servedFiles('pages', filesBelow(publicDir));
  const ahead = pagesAhead(definition, publicDir, files);
  const start = findScreen(definition.screens, definition.startRoute)!;
  if (start.kind !== 'dashboard') throw new Error('The start is no dashboard');
  const pageCards = resolveCards(start.def, definition.screens).flatMap((card) =>
    card.kind === 'page' && card.target.kind === 'customPage' ? [card.target] : [],
  );

  it("from the dashboard: its page cards' documents in the cards' order, each with the pictures it loads", () => {
    // A card whose page is not packaged here (a definition's own test page) has none to fetch.
    const packaged = pageCards.map((p) => p.assetPath).filter((path) => files.includes(path));
    // At least two pages are needed for the next check to prove an order.
    expect(packaged.length).toBeGreaterThan(1);
    expect(documents(ahead[definition.startRoute])).toEqual(packaged);
    for (const page of ahead[definition.startRoute]) {
      const folder = page.document.path.replace(/index\.html$/, '');
      expect(page.needs.length).toBeGreaterThan(0);
      for (const need of page.needs) {
        // Holds because public is read before writeBridge runs: in a build, the bridge script
        // would be a need outside the page's folder.
        expect(need.path.startsWith(folder), need.path).toBe(true);
        expect(need.bytes).toBeGreaterThan(0);
      }
    }
  });

  it('from a page: the pages its internal links open (either spelling) and the packaged documents it links', () => {
    const [map, tides, eat] = pageCards.map((p) => p.route);
    // Screens opened by internal links come first, then linked documents, wherever the links stand
    // in the page.
    expect(documents(ahead[map])).toEqual([
      pagesOf(tides),
      pagesOf(eat),
      pagesOf(map).replace('index.html', 'walk.html'),
    ]);
  });

  it('lists no page for a link that opens none: a trailing slash, capitals, a missing file, the outside', () => {
    const listed = Object.keys(ahead);
    // Screens without documents get no key at all; both sides are sorted because keys follow the
    // definition's screen order.
    expect(listed.sort()).toEqual([definition.startRoute, pageCards[0].route].sort());
  });
});

describe('a page of its own', () => {
  it('needs only files the pages serve, each once; a link to itself or off the origin lists nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velkor-ahead-'));
    // Must be the folder of the first custom page's assetPath, or pagesAhead finds that page
    // unserved and lists nothing.
    const folder = 'downloaded_assets/custompage_1717430521_0b7d3e9a14';
    mkdirSync(join(dir, folder), { recursive: true });
    const write = (file: string, text: string) => writeFileSync(join(dir, folder, file), text);
    write(
      'index.html',
      '<a href="index.html">me</a><a href="//elsewhere.example/x.html">x</a><a href="next.html">next</a><a href="gone.html">gone</a>',
    );
    // The climbing address stops at the origin's root as etc/passwd, which is not among the served
    // files.
    write(
      'next.html',
      '<img src="a.jpg"><img srcset="a.jpg 1x, b.jpg 2x"><img src="https://elsewhere.example/c.jpg"><img src="../../../../etc/passwd">',
    );
    for (const file of ['a.jpg', 'b.jpg']) write(file, 'x');
    const files = filesBelow(dir);
    const [map] = definition.screens.filter((entry) => entry.def.kind === 'customPage');
    const ahead = pagesAhead({ ...definition, screens: [map] }, dir, files);
    // a.jpg is named twice but listed once; 127 is the length of next.html's markup.
    expect(ahead[map.def.route]).toEqual([
      {
        document: { path: `${folder}/next.html`, bytes: 127 },
        needs: [
          { path: `${folder}/a.jpg`, bytes: 1 },
          { path: `${folder}/b.jpg`, bytes: 1 },
        ],
      },
    ]);
  });
});
