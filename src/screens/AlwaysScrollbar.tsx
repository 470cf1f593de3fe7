// A scrollbar thumb that is always shown, drawn from a scroll controller. The native
// bar of the scroll view is hidden, since mobile browsers fade theirs out.
import { useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { cssColour } from './muiTheme';
import { useScreenTheme } from './screenThemeRecord';
import type { ScrollController } from './scrollController';
import { withOpacity } from '../definition/theme';

const THICKNESS = 6;
const MARGIN = 2;
const MIN_THUMB = 24;

export function AlwaysScrollbar({ controller }: { controller: ScrollController }): ReactElement {
  const theme = useScreenTheme();
  // Drawn into the HTML (and taken over) before the scroll view has been measured.
  const metrics = useSyncExternalStore(
    controller.subscribe,
    () => {
      const { offset, viewport, content } = controller.metrics;
      return `${offset}:${viewport}:${content}`;
    },
    () => '0:0:0',
  );
  const [offset, viewport, content] = metrics.split(':').map(Number);
  const track = Math.max(0, viewport - 2 * MARGIN);
  const length =
    content > 0 ? Math.min(track, Math.max(MIN_THUMB, (viewport / content) * track)) : track;
  const range = content - viewport;
  const top = MARGIN + (range > 0 ? (offset / range) * (track - length) : 0);
  return (
    <div
      aria-hidden
      className="velkor-scrollbar"
      style={{
        position: 'absolute',
        top,
        right: MARGIN,
        width: THICKNESS,
        height: length,
        borderRadius: THICKNESS / 2,
        backgroundColor: cssColour(withOpacity(theme.colorScheme.onSurface, 0.5)),
        pointerEvents: 'none',
      }}
    />
  );
}
