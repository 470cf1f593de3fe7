// The navigation drawer: header band, the scrolling rows of the drawer record, a thin
// line and the fixed About entry, drawn under the drawer theme of the screen's theme.
import { useContext, type ReactElement } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { ABOUT_ROUTE } from '../definition/identifiers';
import type { DrawerDef, DrawerDivider, DrawerEntry } from '../definition/records';
import { drawerTheme } from '../definition/themes';
import { topHairline } from '../shell/hairline';
import { PageContext, useNavigator } from '../shell/navigator';
import { useOpenScreen } from '../shell/services';
import { useCovering } from '../shell/useCovering';
import { InfoIcon } from './icons';
import { cssColour, cssIconStyle, elevatedBackground, slotStyle } from './muiTheme';
import { ScreenTheme } from './screenTheme';
import { useScreenTheme } from './screenThemeRecord';

export interface NavDrawerProps {
  readonly drawer: DrawerDef;
  /**
   * Set by the owner alone: swipes and backdrop taps only call onOpen or onClose, and the drawer
   * stays as it is until this value changes.
   */
  readonly open: boolean;
  readonly onOpen: () => void;
  /**
   * Called by the modal (backdrop, Escape, swipe) and by the rows. ScreenFrame's handler also
   * gives up the back overlay taken on opening, so calling it on a closed drawer does no harm.
   */
  readonly onClose: () => void;
  /** Edge swipes open the drawer only on the top page. */
  readonly swipeEnabled: boolean;
}

/**
 * Feeds both the paper's shadow and elevatedBackground, so the two agree. The lightening overlay
 * appears only where the theme asks for overlays and the canvas colour equals the scheme's surface
 * colour.
 */
const ELEVATION = 16;
/**
 * The paper's maxWidth leaves 56px of the page free, so this width holds from 360px upwards; a
 * 320px screen gets 264px.
 */
const WIDTH = 304;
/**
 * Includes the header's padding but not the top inset, which is added to it: an inset of 24px
 * makes 184px. The text is aligned to the bottom, so the extra height lies above it.
 */
const HEADER_HEIGHT = 160;

export function NavDrawer(props: NavDrawerProps): ReactElement {
  // Read outside the ScreenTheme below, the hook gives the surrounding screen's theme. DrawerBody
  // and Divider are rendered inside it, so the same hook gives them the drawer theme; moving their
  // calls up here would change their colours and text styles.
  const theme = drawerTheme(useScreenTheme());
  const coveringLayer = useCovering(props.open);
  return (
    <ScreenTheme theme={theme}>
      <SwipeableDrawer
        ref={coveringLayer}
        anchor="left"
        open={props.open}
        ModalProps={{ disableRestoreFocus: true }}
        onOpen={props.onOpen}
        onClose={props.onClose}
        disableSwipeToOpen={!props.swipeEnabled}
        disableDiscovery
        elevation={ELEVATION}
        slotProps={{
          paper: {
            'aria-label': 'Navigation menu',
            style: {
              ...elevatedBackground(theme, theme.canvasColour, ELEVATION),
              width: WIDTH,
              maxWidth: 'calc(100% - 56px)',
              display: 'flex',
              flexDirection: 'column',
            },
          },
        }}
      >
        <DrawerBody {...props} />
      </SwipeableDrawer>
    </ScreenTheme>
  );
}

function DrawerBody({ drawer, onClose }: NavDrawerProps): ReactElement {
  const theme = useScreenTheme();
  const navigator = useNavigator();
  const openScreen = useOpenScreen();
  const scheme = theme.colorScheme;
  // The screen the drawer is opened on: its row says so to assistive technology.
  const current = useContext(PageContext)?.route.name;

  // The drawer closes only when the screen really opens (an ad may come first).
  const openEntry = (entry: DrawerEntry) => openScreen(entry.target, onClose);

  // Header, hairline and About entry keep their height and the list takes the rest. Its minHeight
  // of 0 lets it shrink below its content and scroll instead of pushing About off the bottom. An
  // empty subtitle becomes a no-break space, which keeps the line's height, and is hidden from
  // assistive technology.
  return (
    <nav
      aria-label="Navigation menu"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <header
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          height: `calc(${HEADER_HEIGHT}px + env(safe-area-inset-top, 0px))`,
          padding: '16px 16px 8px',
          marginBottom: 8,
          backgroundColor: cssColour(scheme.primary),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <div style={{ ...slotStyle(theme.primaryTextTheme, 'h5'), overflowWrap: 'anywhere' }}>
          {drawer.headerTitle}
        </div>
        <div
          style={slotStyle(theme.primaryTextTheme, 'subtitle1')}
          aria-hidden={drawer.headerSubtitle ? undefined : true}
        >
          {drawer.headerSubtitle || '\u00a0'}
        </div>
      </header>
      <List
        component="div"
        disablePadding
        style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0 }}
      >
        {drawer.rows.map((row, i) =>
          row.kind === 'entry' ? (
            <ListItemButton
              key={i}
              onClick={() => openEntry(row)}
              aria-current={row.target.route === current ? 'page' : undefined}
              style={{ minHeight: 48 }}
            >
              <span style={slotStyle(theme.textTheme, 'subtitle1')}>{row.target.title}</span>
            </ListItemButton>
          ) : (
            <Divider key={i} divider={row} />
          ),
        )}
      </List>
      <div
        role="separator"
        style={{ flex: 'none', height: 0.4, ...topHairline(0.4, cssColour(scheme.onBackground)) }}
      />
      <ListItemButton
        style={{ flex: 'none', minHeight: 56 }}
        aria-current={current === ABOUT_ROUTE ? 'page' : undefined}
        onClick={() => {
          // Closes first, so ScreenFrame's back overlay is released before the new route is
          // pushed. The rows above instead hand onClose to openScreen, which decides when to call
          // it.
          onClose();
          navigator.push(ABOUT_ROUTE);
        }}
      >
        {/* The leading part holds the icon with room to spare; the list row's gap follows it. */}
        <ListItemIcon style={{ minWidth: (theme.iconTheme?.size ?? 24) + 5, marginInlineEnd: 16 }}>
          <InfoIcon
            style={{
              ...(theme.iconTheme && cssIconStyle(theme.iconTheme)),
              color: cssColour(scheme.primaryVariant),
            }}
          />
        </ListItemIcon>
        <span style={slotStyle(theme.textTheme, 'subtitle1')}>About</span>
      </ListItemButton>
    </nav>
  );
}

/** A row's own divider: its height, thickness and start indent in the drawer's divider colour. */
function Divider({ divider }: { divider: DrawerDivider }): ReactElement {
  // The line is centred in the row's height: a thickness of 1 in a height of 16 leaves 7.5 above
  // and below. The indent follows the reading direction.
  const theme = useScreenTheme();
  // Only a missing colour falls back; a colour of 0, fully transparent, is kept.
  const colour = theme.dividerTheme?.colour ?? theme.dividerColour;
  return (
    <div role="separator" style={{ height: divider.height, display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          height: divider.thickness,
          marginInlineStart: divider.indent,
          flex: '1 1 auto',
          backgroundColor: cssColour(colour),
        }}
      />
    </div>
  );
}
