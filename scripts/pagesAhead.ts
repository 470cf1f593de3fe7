// Build-time half of fetching ahead: for every screen, the pages one tap away from it
// (a dashboard's page cards, a custom page's internal links and links to packaged
// documents), each with the files its document loads to paint, as the build holds
// them. The pages' worker fetches from this list when the app names the screen shown
// (src/web/fetchAhead.ts decides what).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { AppDefinition } from '../src/definition/appDefinition';
import { findScreen, resolveCards, type ScreenDef } from '../src/definition/records.ts';
import type { PagesAhead, ReachablePage } from '../src/web/fetchAhead.ts';
import { classifyLink } from '../src/web/linkRules.ts';
import { pageContents } from './definitionCheck/pageReferences.ts';

/** Any origin: what matters is whether an address stays on it. */
const ORIGIN = 'https://pages.invalid';

/** The build's path of `address`, written in the document at `document`; none off the origin. */
function packagedPath(
  address: string,
  document: string,
  base: string | undefined,
): string | undefined {
  try {
    const from = new URL(base ?? '', new URL(document, `${ORIGIN}/`));
    const url = new URL(address, from);
    return url.origin === ORIGIN ? decodeURIComponent(url.pathname).slice(1) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `files`: what the pages' origin serves from `outDir` (the precache's paths). A
 * document is read after the bridge went in, so the bridge is among what it needs.
 */
export function pagesAhead(
  definition: AppDefinition,
  outDir: string,
  files: readonly string[],
): PagesAhead {
  const served = new Set(files);
  const file = (path: string) => ({ path, bytes: statSync(join(outDir, path)).size });
  const contents = (document: string) =>
    pageContents(readFileSync(join(outDir, document), 'latin1'));
  const packaged = (document: string, kind: 'file' | 'navigation') => {
    const { base, references } = contents(document);
    const paths = references
      .filter((r) => r.kind === kind)
      .map((r) => packagedPath(r.address, document, base))
      .filter(
        (path): path is string => path !== undefined && path !== document && served.has(path),
      );
    return [...new Set(paths)];
  };
  const page = (document: string): ReachablePage => ({
    document: file(document),
    needs: packaged(document, 'file').map(file),
  });
  const customPage = (def: ScreenDef | undefined) =>
    def?.kind === 'customPage' && served.has(def.assetPath) ? [def.assetPath] : [];

  const documentsFrom = (def: ScreenDef): string[] => {
    if (def.kind === 'dashboard')
      return resolveCards(def, definition.screens).flatMap((card) =>
        card.kind === 'page' ? customPage(card.target) : [],
      );
    if (def.kind !== 'customPage' || !served.has(def.assetPath)) return [];
    const { references } = contents(def.assetPath);
    const internal = references.flatMap((r) => {
      const link = r.kind === 'navigation' ? classifyLink(r.address) : undefined;
      return link?.kind === 'internal'
        ? customPage(findScreen(definition.screens, link.route)?.def)
        : [];
    });
    const inView = packaged(def.assetPath, 'navigation').filter((path) => path.endsWith('.html'));
    return [...internal, ...inView];
  };

  const ahead: Record<string, ReachablePage[]> = {};
  for (const { def } of definition.screens) {
    const documents = [...new Set(documentsFrom(def))].filter((d) => d !== customPage(def)[0]);
    if (documents.length > 0) ahead[def.route] = documents.map(page);
  }
  return ahead;
}
