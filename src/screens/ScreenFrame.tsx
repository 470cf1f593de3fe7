// The frame every screen shares: the screen theme, the background, the drawer, the
// title bar (not on dashboards), the body filling the rest and the bottom slot. The
// start screen, a dashboard, has neither title bar nor drawer: their code comes later.
import { Suspense, useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { parseLeadingAction, titleBarActions, type ScreenDef } from '../definition/records';
import { useAppConfig } from '../shell/appConfig';
import { useNavigator, usePage } from '../shell/navigator';
import { useServices } from '../shell/services';
import { NavDrawer, TitleBar } from './frameParts';
import { cssColour } from './muiTheme';
import { ScreenTheme } from './screenTheme';
import { screenThemeOf } from './screenThemeRecord';
import { leadingControl, titleBarElevation, TITLE_BAR_HEIGHT } from './titleBarRules';

/** Holds the title bar's place while its code arrives, so the body does not move. */
const titleBarPlace = (
  <div
    style={{
      flex: 'none',
      height: `calc(${TITLE_BAR_HEIGHT}px + env(safe-area-inset-top, 0px))`,
    }}
  />
);

export function ScreenFrame(props: { def: ScreenDef; children: ReactNode }): ReactElement {
  const { def, children } = props;
  const config = useAppConfig();
  const page = usePage();
  const { BannerSlot } = useServices();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const theme = screenThemeOf(def, config.appTheme);
  const leadingAction = parseLeadingAction(def.leadingAction);
  const drawer = leadingAction === 'drawer' ? config.drawer : undefined;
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
          <Suspense fallback={titleBarPlace}>
            <TitleBar.Component
              title={def.title}
              leading={leadingControl(leadingAction, drawer !== undefined, page.index > 0)}
              onOpenDrawer={() => setDrawerOpen(true)}
              actions={titleBarActions(def)}
              elevation={titleBarElevation(theme)}
            />
          </Suspense>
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
        <Suspense>
          <NavDrawer.Component
            drawer={drawer}
            open={drawerOpen}
            onOpen={() => setDrawerOpen(true)}
            onClose={() => setDrawerOpen(false)}
            swipeEnabled={page.isTop}
          />
        </Suspense>
      )}
    </ScreenTheme>
  );
}
