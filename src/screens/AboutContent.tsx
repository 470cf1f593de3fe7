// The About screen's column: version line, app name, developer, the developer-page
// button, spread over the body by flexible gaps in the ratio 1 : 3 : 1.
import type { CSSProperties, ReactElement } from 'react';
import Button from '@mui/material/Button';
import type { AboutDef } from '../definition/records';
import type { TextSlot } from '../definition/theme';
import { useAppConfig } from '../shell/appConfig';
import { useServices } from '../shell/services';
import { LAUNCH_ATTRIBUTE } from '../shell/startPageContract';
import { cssColour, slotStyleIn } from './muiTheme';
import { useScreenTheme } from './screenThemeRecord';
import { OPENS_OUTSIDE, visuallyHidden } from './visuallyHidden';

/**
 * `flex: none` keeps the exact height when the column runs short of room.
 */
const gap = (height: number) => <div style={{ height, flex: 'none' }} />;
/**
 * With a basis of 0 the weights divide only the height left over by everything else. With 500px to
 * spare, the gap of weight 1 above the button gets 100px, and those of 3 and 1 below it get 300px
 * and 100px.
 */
const flexibleGap = (weight: number) => <div style={{ flex: `${weight} 1 0px` }} />;

export function AboutContent({ def }: { def: AboutDef }): ReactElement {
  const config = useAppConfig();
  // The click handler discards the promise, so a failed launch leaves the screen as it is and
  // surfaces as an unhandled rejection.
  const { launchExternal } = useServices();
  const theme = useScreenTheme();
  const onSurface = theme.colorScheme.onSurface;
  // The zero margin cancels the browser's own for `p` and `h2`, leaving the vertical spacing to
  // the gaps. `anywhere` lets a long name without spaces break instead of widening the column.
  const text = (slot: TextSlot): CSSProperties => ({
    ...slotStyleIn(theme.textTheme, slot, onSurface),
    margin: 0,
    paddingInline: 16,
    textAlign: 'center',
    overflowWrap: 'anywhere',
  });
  // A minimum height, not a fixed one: short content is stretched to the body, which gives the
  // flexible gaps something to share, while taller content shrinks them to 0 and scrolls.
  return (
    <div
      style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {gap(32)}
      <p style={text('overline')}>{`VERSION ${config.builderVersion} / ${config.appVersion}`}</p>
      {gap(24)}
      <h2 style={text('h4')}>{config.appName}</h2>
      {gap(4)}
      <p style={text('h5')}>{def.developerName}</p>
      {flexibleGap(1)}
      {gap(8)}
      <Button
        onClick={() => void launchExternal(def.developerUrl)}
        {...{ [LAUNCH_ATTRIBUTE]: def.developerUrl }}
        style={{
          ...slotStyleIn(theme.textTheme, 'button', onSurface),
          borderRadius: 9999,
          border: `1px solid ${cssColour(onSurface)}`,
          backgroundColor: 'rgba(0, 0, 0, 0.45)',
          padding: '20px 40px',
        }}
      >
        DEVELOPER&apos;S PAGE (AD)
        <span style={visuallyHidden}>{` (${OPENS_OUTSIDE})`}</span>
      </Button>
      {gap(16)}
      {/* The empty line keeps its height but is no paragraph to a screen reader. */}
      <div className="velkor-about-empty-line" style={{ ...text('body2'), minHeight: '1lh' }} />
      {gap(32)}
      {flexibleGap(3)}
      {flexibleGap(1)}
      {gap(8)}
      {gap(10)}
    </div>
  );
}
