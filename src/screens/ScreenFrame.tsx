// The frame every screen shares: the screen theme, the background, the drawer, the
// title bar (not on dashboards), the body filling the rest and the bottom slot. The
// start screen, a dashboard, has neither title bar nor drawer: their code comes later.
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { titleBarActions, type ScreenDef } from '../definition/records';
import { useAppConfig } from '../shell/appConfig';
import { useNavigator, usePage, type Navigator } from '../shell/navigator';
import { useServices } from '../shell/services';
import { NavDrawer, TitleBar } from './frameParts';
import { cssColour } from './muiTheme';
import { ScreenTheme } from './screenTheme';
import { screenThemeOf } from './screenThemeRecord';
import { leadingControl, titleBarElevation, TITLE_BAR_HEIGHT_CSS } from './titleBarRules';

/** Holds the title bar's place while its code arrives, so the body does not move. */
const titleBarPlace = (
  <div
    style={{
      flex: 'none',
      height: `calc(${TITLE_BAR_HEIGHT_CSS} + env(safe-area-inset-top, 0px))`,
    }}
  />
);

export function ScreenFrame(props: { def: ScreenDef; children: ReactNode }): ReactElement {
  const { def, children } = props;
  const config = useAppConfig();
  const page = usePage();
  const { BannerSlot } = useServices();
  const theme = screenThemeOf(def, config.appTheme);
  const { leadingAction } = def;
  const drawer = leadingAction === 'drawer' ? config.drawer : undefined;
  const [drawerOpen, openDrawer, closeDrawer] = useDrawerState(useNavigator());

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
              onOpenDrawer={openDrawer}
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
            onOpen={openDrawer}
            onClose={closeDrawer}
            swipeEnabled={page.isTop}
          />
        </Suspense>
      )}
    </ScreenTheme>
  );
}

/**
 * Whether the drawer is open. An open drawer lies over the page like a full-screen ad:
 * the back key closes it and the screen stays, on the first route too.
 */
function useDrawerState(navigator: Navigator): [boolean, () => void, () => void] {
  const [open, setOpen] = useState(false);
  const release = useRef<(() => void) | undefined>(undefined);
  const openDrawer = useCallback(() => {
    if (release.current) return;
    release.current = navigator.addBackOverlay(() => {
      release.current = undefined;
      setOpen(false);
    });
    setOpen(true);
  }, [navigator]);
  const closeDrawer = useCallback(() => {
    release.current?.();
    release.current = undefined;
    setOpen(false);
  }, []);
  useEffect(() => () => release.current?.(), []);
  return [open, openDrawer, closeDrawer];
}
