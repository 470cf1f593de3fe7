// The dashboard's card grid: square cells of width / columns, tiles packed staggered,
// always scrollable, the system insets inside the scroll area. Every position is
// known from the width alone, so nothing moves when the images arrive.
import { useMemo } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import type { CardDef } from '../definition/records';
import { DashboardCard } from './DashboardCard';
import { packTiles } from './staggeredPacking';

export interface DashboardGridProps {
  readonly columns: number;
  readonly cards: readonly CardDef[];
}

export function DashboardGrid({ columns, cards }: DashboardGridProps): ReactElement {
  // The grid is rebuilt only when it is given another list.
  const packing = useMemo(() => packTiles(columns, cards), [columns, cards]);
  const cell = `(100cqw / ${columns})`;
  return (
    <div className="velkor-dashboard-grid" style={scrollStyle}>
      <div style={{ position: 'relative', height: `calc(${packing.rows} * ${cell})` }}>
        {packing.placements.map((place, i) => (
          <div
            key={i}
            style={{
              position: 'absolute',
              left: `calc(${place.column} * ${cell})`,
              top: `calc(${place.row} * ${cell})`,
              width: `calc(${place.columnSpan} * ${cell})`,
              height: `calc(${place.rowSpan} * ${cell})`,
            }}
          >
            <DashboardCard card={cards[i]} index={i} columns={columns} />
          </div>
        ))}
      </div>
    </div>
  );
}

const scrollStyle: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  // Drags always scroll, even when every card fits.
  overflowY: 'scroll',
  overscrollBehaviorY: 'contain',
  scrollbarWidth: 'none',
  containerType: 'inline-size',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};
