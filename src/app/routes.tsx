// The route table: one page builder per screen entry, nothing else; each screen kind
// of `definition/screenKinds.ts` has its builder here. Only the dashboard's code comes
// with the start screen; custom pages and About come later.
/* eslint-disable react-refresh/only-export-components -- the route table and its page builders belong together; an edit reloads the page */
import { Suspense, useState } from 'react';
import type { ReactElement } from 'react';
import { findScreen, type AboutDef, type ScreenDef, type ScreenEntry } from '../definition/records';
import type { ScreenKind } from '../definition/screenKinds';
import { DashboardScreen } from '../screens/DashboardScreen';
import { ScreenFrame } from '../screens/ScreenFrame';
import { ScrollController } from '../screens/scrollController';
import { useAppConfig } from '../shell/appConfig';
import { lazyComponent } from '../shell/lazyComponent';
import type { PageBuilder } from '../shell/navigator';

const CustomPageScreen = lazyComponent(() =>
  import('../web/CustomPageScreen').then((m) => m.CustomPageScreen),
);
const AboutScreen = lazyComponent(() =>
  import('../screens/AboutScreen').then((m) => m.AboutScreen),
);

/** Fetches the code of the screens that are not the start screen. */
export function preloadScreens(): Promise<void> {
  return Promise.all([CustomPageScreen.preload(), AboutScreen.preload()]).then(() => undefined);
}

export function buildRouteTable(screens: readonly ScreenEntry[]): ReadonlyMap<string, PageBuilder> {
  const table = new Map<string, PageBuilder>();
  for (const entry of screens) table.set(entry.def.route, () => <EntryPage entry={entry} />);
  return table;
}

/** The page of each screen kind, given its record. */
const PAGE_BUILDERS: {
  readonly [K in ScreenKind]: (def: Extract<ScreenDef, { kind: K }>) => ReactElement;
} = {
  customPage: (def) => (
    <ScreenFrame def={def}>
      <Suspense>
        <CustomPageScreen.Component def={def} />
      </Suspense>
    </ScreenFrame>
  ),
  dashboard: (def) => <DashboardScreen def={def} />,
  about: (def) => <AboutPage def={def} />,
};

/** `buildPage`: the screen for the first entry of `screens` with this entry's route. */
function EntryPage({ entry }: { entry: ScreenEntry }): ReactElement {
  const { screens } = useAppConfig();
  const { def } = findScreen(screens, entry.def.route) ?? entry;
  // The builder of the record's own kind; TypeScript cannot pair the two by itself.
  const build = PAGE_BUILDERS[def.kind] as (def: ScreenDef) => ReactElement;
  return build(def);
}

/** The About screen with a scroll position holder of its own, kept as long as the route. */
function AboutPage({ def }: { def: AboutDef }): ReactElement {
  const [scrollController] = useState(() => new ScrollController());
  return (
    <Suspense>
      <AboutScreen.Component def={def} scrollController={scrollController} />
    </Suspense>
  );
}
