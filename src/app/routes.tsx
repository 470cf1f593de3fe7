// The route table: one page builder per screen entry, nothing else.
import { useState } from 'react';
import type { ReactElement } from 'react';
import { findScreen, type AboutDef, type ScreenEntry } from '../definition/records';
import { AboutScreen } from '../screens/AboutScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { ScrollController } from '../screens/scrollController';
import { CustomPageScreen } from '../web/CustomPageScreen';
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
      return <CustomPageScreen def={found.def} />;
    case 'dashboard':
      return <DashboardScreen def={found.def} />;
    case 'about':
      return <AboutPage def={found.def} />;
  }
}

/** The About screen with a scroll position holder of its own, kept as long as the route. */
function AboutPage({ def }: { def: AboutDef }): ReactElement {
  const [scrollController] = useState(() => new ScrollController());
  return <AboutScreen def={def} scrollController={scrollController} />;
}
