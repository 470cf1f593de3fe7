// The frame every screen shares: the screen theme, the background, the drawer, the
// title bar (not on dashboards), the body filling the rest and the bottom slot.
import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { titleBarActions, type ScreenDef } from '../definition/records';
import { useAppConfig } from '../app/appConfig';
import { useNavigator, usePage } from '../app/navigator';
import { useServices } from '../app/services';
import { cssColour } from './muiTheme';
import { NavDrawer } from './NavDrawer';
import { ScreenTheme, screenThemeOf } from './screenTheme';
import { TitleBar } from './TitleBar';
import { leadingControl, titleBarElevation } from './titleBarRules';

export function ScreenFrame(props: { def: ScreenDef; children: ReactNode }): ReactElement {
  const { def, children } = props;
  const config = useAppConfig();
  const page = usePage();
  const { BannerSlot } = useServices();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const theme = screenThemeOf(def, config.appTheme);
  const drawer = def.leadingAction === 'drawer' ? config.drawer : undefined;
  const navigator = useNavigator();

  // While the drawer is open, the back key closes it and the screen stays.
  useEffect(() => {
    if (!drawerOpen) return;
    return navigator.addLeaveGuard(page.route.key, () => {
      setDrawerOpen(false);
      return false;
    });
  }, [drawerOpen, navigator, page.route.key]);

  return (
    <ScreenTheme theme={theme}>
      <div
        className="velkor-screen"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: cssColour(theme.scaffoldBackground),
        }}
      >
        {def.kind !== 'dashboard' && (
          <TitleBar
            title={def.title}
            leading={leadingControl(def.leadingAction, drawer !== undefined, page.index > 0)}
            onOpenDrawer={() => setDrawerOpen(true)}
            actions={titleBarActions(def)}
            elevation={titleBarElevation(theme)}
          />
        )}
        <main
          aria-label={def.title}
          className="velkor-screen-body"
          style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}
        >
          {children}
        </main>
        {def.showBanner && <BannerSlot def={def} />}
      </div>
      {drawer && (
        <NavDrawer
          drawer={drawer}
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          swipeEnabled={page.isTop}
        />
      )}
    </ScreenTheme>
  );
}
