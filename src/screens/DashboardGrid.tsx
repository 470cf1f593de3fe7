// The dashboard's card grid: square cells of width / columns, tiles packed staggered,
// always scrollable, the system insets inside the scroll area. Every position is
// known from the width alone, so nothing moves when the images arrive, and only the
// cards near the screen are built: a dashboard of thousands of cards starts, scrolls
// and is covered by a page as one of a dozen does.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactElement, RefObject } from 'react';
import type { CardDef } from '../definition/records';
import { DashboardCard } from './DashboardCard';
import { packTiles, tilesInRows } from './staggeredPacking';

/**
 * The rows (in cell heights) built before the grid has been measured, and drawn into
 * the HTML: more than a phone shows.
 */
export const FIRST_ROWS = 12;

export interface DashboardGridProps {
  readonly columns: number;
  readonly cards: readonly CardDef[];
}

export function DashboardGrid({ columns, cards }: DashboardGridProps): ReactElement {
  // The grid is rebuilt only when it is given another list.
  const packing = useMemo(() => packTiles(columns, cards), [columns, cards]);
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRowsNearTheScreen(scroller, columns);
  const shown = tilesInRows(packing.placements, rows[0], rows[1]);
  const cell = `(100cqw / ${columns})`;
  return (
    <div ref={scroller} className="velkor-dashboard-grid" style={scrollStyle}>
      <div style={{ position: 'relative', height: `calc(${packing.rows} * ${cell})` }}>
        {shown
          .map((i) => [i, packing.placements[i]] as const)
          .map(([i, place]) => (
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

/**
 * The rows from one screen above the one shown to one below it, in cell heights,
 * followed as the grid scrolls or changes size.
 */
function useRowsNearTheScreen(
  scroller: RefObject<HTMLDivElement | null>,
  columns: number,
): readonly [number, number] {
  const [rows, setRows] = useState<readonly [number, number]>([0, FIRST_ROWS]);
  useLayoutEffect(() => {
    const view = scroller.current;
    if (!view) return;
    const measure = () => {
      const cell = view.clientWidth / columns;
      if (cell <= 0) return;
      const top = view.scrollTop / cell;
      const screen = view.clientHeight / cell;
      const from = Math.max(0, Math.floor(top - screen));
      const to = Math.max(FIRST_ROWS, Math.ceil(top + 2 * screen));
      setRows((now) => (now[0] === from && now[1] === to ? now : [from, to]));
    };
    let frame = 0;
    const onScroll = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          measure();
        });
    };
    measure();
    view.addEventListener('scroll', onScroll, { passive: true });
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resizes?.observe(view);
    return () => {
      cancelAnimationFrame(frame);
      view.removeEventListener('scroll', onScroll);
      resizes?.disconnect();
    };
  }, [scroller, columns]);
  return rows;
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
