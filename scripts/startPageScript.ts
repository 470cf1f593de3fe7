// The start page's own script (src/app/startPage/), built from its entry with what it
// must know of this app (the plan) and written into the page as its first script; its
// hash goes in the security policy (scripts/securityPolicyPlugin.ts).
import type { AppDefinition } from '../src/definition/appDefinition';
import { findScreen, resolveCards } from '../src/definition/records.ts';
import type { StartPagePlan } from '../src/shell/startPageContract.ts';
import { bundle } from './programBundle.ts';
import { BUILD_FILE } from '../src/platform/appFiles.ts';

const ENTRY = 'src/app/startPage/main.ts';

/** What the start screen's cards open, in their order, and where the pages are. */
export function startPagePlan(definition: AppDefinition, pagesOrigin?: string): StartPagePlan {
  const start = findScreen(definition.screens, definition.startRoute);
  const cards = start?.kind === 'dashboard' ? resolveCards(start.def, definition.screens) : [];
  return {
    buildFile: `./${BUILD_FILE}`,
    startRoute: definition.startRoute,
    cards: cards.map((card) =>
      card.kind === 'page'
        ? { route: card.target.route }
        : card.kind === 'link'
          ? { url: card.url }
          : null,
    ),
    pagesBase: pagesOrigin ? (pagesOrigin.endsWith('/') ? pagesOrigin : `${pagesOrigin}/`) : null,
  };
}

const scripts = new Map<string, Promise<string>>();

/** The script for this app, built once per plan (the policy and the page ask for it). */
export function startPageScript(
  root: string,
  definition: AppDefinition,
  pagesOrigin?: string,
): Promise<string> {
  // `<` escaped: the text sits inside a script element.
  const plan = JSON.stringify(startPagePlan(definition, pagesOrigin)).replaceAll('<', '\\u003c');
  const key = `${root}\n${plan}`;
  let script = scripts.get(key);
  if (!script) {
    script = bundle(root, ENTRY, { __VELKOR_START_PLAN__: plan }).then((code) => code.trim());
    scripts.set(key, script);
  }
  return script;
}
