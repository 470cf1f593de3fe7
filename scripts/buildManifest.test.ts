// @vitest-environment node
// The build manifest of a real build: what it says each origin serves and each address
// opens is what the build holds, taken from the definition the build was made from.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppDefinition } from '../src/definition/appDefinition';
import { shownPictures } from '../src/definition/screenKinds';
import { LINK_SCHEMES } from '../src/platform/linkSchemes';
import { BUILD_FILE } from '../src/platform/appFiles';
import { buildId } from './buildId';
import { filesBelow, type BuildManifest } from './buildManifest';
import { BUILD_MANIFEST_FILE } from './servedPaths.mjs';
import { builtApp, PROJECT_ROOT } from '../src/testing/builtApp';

let outDir = '';
let definition: AppDefinition;
let manifest: BuildManifest;

// The manifest is read back from the build's folder, so these tests see what buildManifestPlugin
// wrote to disk and not what buildManifest returned in memory.
beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; without them the opening brace
  // would start a block.
  ({ outDir, definition } = await builtApp());
  manifest = JSON.parse(readFileSync(join(outDir, BUILD_MANIFEST_FILE), 'utf8')) as BuildManifest;
});

describe('the build manifest', () => {
  it('gives every screen its address and a document the build holds', () => {
    const routes = definition.screens.map((entry) => entry.def.route);
    // A route loses its leading slash and the start's becomes the empty key, so "/about" is looked
    // for as "about". Two screens with one route would fail here, as they share a key in the
    // manifest but count twice in routes.
    expect(Object.keys(manifest.documents).sort()).toEqual(
      routes.map((route) => (route === definition.startRoute ? '' : route.slice(1))).sort(),
    );
    expect(manifest.documents['']).toBe('index.html');
    for (const document of Object.values(manifest.documents))
      expect(existsSync(join(outDir, document)), document).toBe(true);
  });

  it("splits the build's files between the origins: the app's own and the pictures its screens show, the pages' packaged content", () => {
    const { app, pages } = manifest.serves;
    // Only a shown picture may be on both origins: any other file listed twice, or a picture
    // missing from either list, breaks the equality.
    expect(app.filter((file) => pages.includes(file)).sort()).toEqual(
      shownPictures(definition.screens).sort(),
    );
    expect(app).toEqual(expect.arrayContaining(['index.html', BUILD_FILE, 'sw.js']));
    expect(pages).toEqual(expect.arrayContaining(['pages-sw.js', 'assets/error_page.html']));
    for (const entry of definition.screens)
      if (entry.kind === 'customPage') {
        expect(pages).toContain(entry.def.assetPath);
        expect(app).not.toContain(entry.def.assetPath);
      }
    // What neither serves: the source maps, the manifest itself.
    const neither = filesBelow(outDir).filter((f) => !app.includes(f) && !pages.includes(f));
    expect(neither.length).toBeGreaterThan(0);
    // The plugin lists the folder before it writes the manifest, while filesBelow runs here
    // afterwards, so the manifest turns up among the files neither origin serves.
    expect(neither.filter((file) => !file.endsWith('.map'))).toEqual(['build-manifest.json']);
  });

  it('names the build, what its id is made from, and the link schemes', () => {
    expect(manifest.build).toBe(buildId('production', PROJECT_ROOT));
    expect(manifest.buildIdInputs.paths).toEqual(
      expect.arrayContaining(['src', 'public', 'scripts']),
    );
    // The manifest has been through JSON, so this holds only while LINK_SCHEMES is plain data: a
    // Set in it would come back as an empty object.
    expect(manifest.schemes).toEqual(LINK_SCHEMES);
  });

  it("names the folder of the pages' origin its pages are asked at, and the mark that holds it", () => {
    expect(manifest.pagesFolder).toBe(`build/${manifest.build}/`);
    // The mark gets into the list because buildIdPlugin writes it in writeBundle, before the
    // manifest's closeBundle lists the folder.
    expect(manifest.serves.pages).toContain(manifest.pagesMark);
    expect(readFileSync(join(outDir, manifest.pagesMark), 'utf8').trim()).toBe(manifest.build);
  });
});
