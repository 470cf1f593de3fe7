// The route table: one page builder per screen entry, nothing else.
import type { ReactElement } from 'react';
import { findScreen, type ScreenEntry } from '../definition/records';
import { useAppConfig } from './appConfig';

export type PageBuilder = () => ReactElement;

export function buildRouteTable(screens: readonly ScreenEntry[]): ReadonlyMap<string, PageBuilder> {
  const table = new Map<string, PageBuilder>();
  for (const entry of screens) table.set(entry.def.route, () => <EntryPage entry={entry} />);
  return table;
}

/** `buildPage`: the screen for the first entry of `screens` with this entry's route. */
function EntryPage({ entry }: { entry: ScreenEntry }): ReactElement {
  const { screens } = useAppConfig();
  const found = findScreen(screens, entry.def.route) ?? entry;
  switch (found.kind) {
    case 'customPage':
    case 'dashboard':
    case 'about':
      return <h1 className="velkor-page-title">{found.def.title}</h1>;
  }
}
