// The top of the view tree: AppConfig, the services and the navigator for every
// screen below, the app theme, the route table, the start route, the app's title and
// locale.
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ScreenTheme } from '../screens/screenTheme';
import { AppConfigContext, type AppConfig } from '../shell/appConfig';
import { NavigatorContext, type Navigator, type PageBuilder } from '../shell/navigator';
import { NavigatorView } from '../shell/NavigatorView';
import { PageErrorBoundary } from '../shell/PageErrorBoundary';
import { RootDialogsView, type RootDialogs } from './rootDialogs';
import { ServicesContext, type AppServices } from '../shell/services';

export interface RootAppProps {
  readonly config: AppConfig;
  readonly services: AppServices;
  readonly navigator: Navigator;
  readonly routes: ReadonlyMap<string, PageBuilder>;
  /** Runs once when the root starts, before its first frame is seen. */
  readonly onStart?: (navigator: Navigator) => void;
  /** Modal dialogs over every page, such as the launch notice. */
  readonly dialogs?: RootDialogs;
}

export function RootApp({
  config,
  services,
  navigator,
  routes,
  onStart,
  dialogs,
}: RootAppProps): ReactElement {
  useEffect(() => {
    onStart?.(navigator);
    // The root is attached once and never rebuilt with other values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <AppConfigContext.Provider value={config}>
      <ServicesContext.Provider value={services}>
        <NavigatorContext.Provider value={navigator}>
          {/* Whatever fails to build above the pages' own boundaries leaves a notice, not a blank app. */}
          <PageErrorBoundary>
            <ScreenTheme theme={config.appTheme}>
              <CssBaseline enableColorScheme />
              <NavigatorView navigator={navigator} routes={routes} />
              {dialogs && <RootDialogsView dialogs={dialogs} />}
            </ScreenTheme>
          </PageErrorBoundary>
        </NavigatorContext.Provider>
      </ServicesContext.Provider>
    </AppConfigContext.Provider>
  );
}
