// The title bar: 56 high below the top system inset, leading control, title and the
// header actions (bar controls, and an overflow menu from four actions on). The title
// is the page's heading, which takes the focus when the page opens; a title too long
// for the bar wraps (large text, narrow screens) instead of being cut off.
import { useId, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ScreenAction } from '../definition/records';
import { useNavigator } from '../shell/navigator';
import { takePageFocus } from '../shell/pageFocus';
import { BACK_LABEL } from '../shell/startPageContract';
import { ArrowBackIcon, InfoIcon, MenuIcon, MoreVertIcon } from './icons';
import { cssColour, elevatedBackground, slotStyle } from './muiTheme';
import { useScreenTheme } from './screenThemeRecord';
import {
  layOutActions,
  TITLE_BAR_HEIGHT,
  TITLE_BAR_HEIGHT_CSS,
  TITLE_BAR_TARGET_CSS,
  titleBarColour,
  type LeadingControl,
} from './titleBarRules';

export interface TitleBarProps {
  readonly title: string;
  readonly leading: LeadingControl;
  /** Opens the drawer; used by the menu button. */
  readonly onOpenDrawer?: () => void;
  readonly actions: readonly ScreenAction[];
  readonly elevation: number;
}

const ICON_SIZE = 24;
// An icon button: 24 glyph, inset 8, and never smaller than a comfortable tap target.
const iconButtonStyle: CSSProperties = {
  padding: 8,
  minWidth: 48,
  minHeight: TITLE_BAR_TARGET_CSS,
  color: 'inherit',
};

export function TitleBar({
  title,
  leading,
  onOpenDrawer,
  actions,
  elevation,
}: TitleBarProps): ReactElement {
  const theme = useScreenTheme();
  const navigator = useNavigator();
  const barTheme = theme.titleBarTheme;
  const iconTheme = barTheme?.iconTheme ?? theme.primaryIconTheme;
  const actionsIconTheme = barTheme?.actionsIconTheme ?? iconTheme;
  const titleStyle = slotStyle(barTheme?.textTheme ?? theme.primaryTextTheme, 'h6');
  const { bar, overflow } = layOutActions(actions);

  return (
    <AppBar
      position="static"
      elevation={elevation}
      style={{
        ...elevatedBackground(theme, titleBarColour(theme), elevation),
        color: iconTheme ? cssColour(iconTheme.colour) : undefined,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        flex: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: TITLE_BAR_HEIGHT_CSS }}>
        {leading !== 'none' && (
          <div
            style={{
              width: TITLE_BAR_HEIGHT,
              display: 'flex',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            {leading === 'back' ? (
              <IconButton
                aria-label={BACK_LABEL}
                style={iconButtonStyle}
                onClick={() => void navigator.maybePop()}
              >
                <ArrowBackIcon style={{ fontSize: ICON_SIZE, opacity: iconTheme?.opacity }} />
              </IconButton>
            ) : (
              <IconButton
                aria-label="Open navigation menu"
                style={iconButtonStyle}
                onClick={onOpenDrawer}
              >
                <MenuIcon style={{ fontSize: ICON_SIZE, opacity: iconTheme?.opacity }} />
              </IconButton>
            )}
          </div>
        )}
        <h1
          ref={takePageFocus}
          tabIndex={-1}
          style={{
            ...titleStyle,
            margin: 0,
            paddingInlineStart: 16,
            paddingInlineEnd: 16,
            flex: '1 1 auto',
            minWidth: 0,
            overflowWrap: 'anywhere',
            // Not a control: the focus it takes is for screen readers to read the title.
            outline: 'none',
          }}
        >
          {title}
        </h1>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            flex: 'none',
            ...(actionsIconTheme && { color: cssColour(actionsIconTheme.colour) }),
          }}
        >
          {bar.map((action, i) => (
            <ActionButton key={i} action={action} opacity={actionsIconTheme?.opacity} />
          ))}
          {overflow.length > 0 && <OverflowMenu actions={overflow} />}
        </div>
      </div>
    </AppBar>
  );
}

/** The bar control of a header action. */
function ActionButton({
  action,
  opacity,
}: {
  action: ScreenAction;
  opacity?: number;
}): ReactElement {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label={action.label}
      style={iconButtonStyle}
      onClick={() => navigator.push(action.route)}
    >
      <InfoIcon style={{ fontSize: ICON_SIZE, opacity }} />
    </IconButton>
  );
}

function OverflowMenu({ actions }: { actions: readonly ScreenAction[] }): ReactElement {
  const navigator = useNavigator();
  const theme = useScreenTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <IconButton
        aria-label="Show menu"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        style={iconButtonStyle}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon style={{ fontSize: ICON_SIZE }} />
      </IconButton>
      <Menu
        id={menuId}
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        // At (0, 50) from the button's top right corner, wherever that is: the popover's
        // own keep-away margin from the screen edges would move it.
        marginThreshold={0}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          paper: {
            style: { marginTop: 50, backgroundColor: cssColour(theme.colorScheme.background) },
          },
        }}
      >
        {actions.map((action, i) => (
          <MenuItem
            key={i}
            style={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              navigator.push(action.route);
            }}
          >
            <ListItemText primary={action.label} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
