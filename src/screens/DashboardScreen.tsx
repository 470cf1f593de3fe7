// A dashboard: the frame without title bar around the card grid.
import type { ReactElement } from 'react';
import { resolveCards, type DashboardDef } from '../definition/records';
import { useAppConfig } from '../shell/appConfig';
import { DashboardGrid } from './DashboardGrid';
import { ScreenFrame } from './ScreenFrame';
import { visuallyHidden } from './visuallyHidden';

export function DashboardScreen({ def }: { def: DashboardDef }): ReactElement {
  const { screens } = useAppConfig();
  // Resolved once per record; later builds get the same list.
  const cards = resolveCards(def, screens);
  return (
    <ScreenFrame def={def}>
      {/* The screen shows no title; readers of the page structure still get one. */}
      <h1 tabIndex={-1} style={visuallyHidden}>
        {def.title}
      </h1>
      <DashboardGrid columns={def.columns} cards={cards} />
    </ScreenFrame>
  );
}
