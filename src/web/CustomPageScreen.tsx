// A custom page: a packaged HTML page of the app (the route table puts it in the
// screen frame). Links in it go
// through the link dispatcher; a page that cannot be loaded is replaced by the
// packaged error page; the back key and the back button first walk back through the
// page's own history.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent, ReactElement } from 'react';
import { newerBuildDeployed } from '../platform/build';
import { useAppConfig } from '../shell/appConfig';
import { useNavigator, usePage } from '../shell/navigator';
import { focusPage } from '../shell/pageFocus';
import { useOpenScreen, useServices } from '../shell/services';
import { moveToBuild } from '../shell/startPageContract';
import type { CustomPageDef } from '../definition/records';
import { createLinkDispatcher } from './linkDispatcher';
import { ERROR_PAGE_ASSET, assetUrl, isAppAddress, isPagesAddress } from './packagedAssets';
import { WebView } from './WebView';
import './customPage.css';
import type { LoadError, WebViewController } from './webViewController';

/** Shown when even the error page cannot be loaded. */
const ERROR_PAGE_MISSING = 'This page could not be opened.';
/** The same with no network: the pages were not kept for offline use (or were cleared). */
const ERROR_OFFLINE = 'This page could not be opened: the device is offline.';

export function CustomPageScreen({ def }: { def: CustomPageDef }): ReactElement {
  const navigator = useNavigator();
  const { route } = usePage();
  const { screens } = useAppConfig();
  const { launchExternal, logHook, breadcrumb } = useServices();
  const openScreen = useOpenScreen();
  const webController = useRef<WebViewController | undefined>(undefined);
  const [errorPageFailed, setErrorPageFailed] = useState(false);
  const [offline, setOffline] = useState(false);

  const dispatchLink = useMemo(
    () =>
      createLinkDispatcher({
        screens: () => screens,
        openScreen,
        launchExternal,
        log: logHook,
        isPagesAddress: (url) => isPagesAddress(url),
        isAppAddress: (url) => isAppAddress(url),
      }),
    [screens, openScreen, launchExternal, logHook],
  );

  // One guard for the system back key and the title bar's back button alike.
  useEffect(() => {
    return navigator.addLeaveGuard(route.key, async () => {
      const controller = webController.current;
      if (!controller || !(await controller.canGoBack())) return true;
      setErrorPageFailed(false);
      await controller.goBack();
      return false;
    });
  }, [navigator, route.key]);

  const onLoadError = useCallback(
    (controller: WebViewController, error: LoadError) => {
      logHook(`A page could not be loaded (${error.code}): ${error.message}`);
      // The code only: the address may carry what the reader typed into a form.
      breadcrumb('web', { loadError: error.code });
      // This build's page gone from the pages' origin with another build deployed: the
      // tab moves to that build (once per build and tab), which opens this screen anew.
      if (error.code === 'notFound' || error.code === 'otherBuild')
        void newerBuildDeployed().then((build) => build !== undefined && moveToBuild(build));
      // The error page itself failing must not load it again and again.
      if (error.url === assetUrl(ERROR_PAGE_ASSET)) {
        setOffline(!globalThis.navigator.onLine);
        setErrorPageFailed(true);
      } else void controller.loadAsset(ERROR_PAGE_ASSET);
    },
    [logHook, breadcrumb],
  );

  const tryAgain = (event: MouseEvent<HTMLButtonElement>) => {
    // The button goes with the message: the focus goes to the screen's heading, not to
    // the body.
    const page = event.currentTarget.closest<HTMLElement>('[data-page-key]');
    if (page) focusPage(page);
    setErrorPageFailed(false);
    void webController.current?.loadAsset(def.assetPath);
  };

  return (
    <div className={`velkor-custom-page${errorPageFailed ? ' velkor-custom-page--failed' : ''}`}>
      <WebView
        title={def.title}
        initialAsset={def.assetPath}
        onCreated={(controller) => (webController.current = controller)}
        onLoadError={onLoadError}
        onNavigationRequest={(_controller, request) => dispatchLink(request.url, request.tapped)}
        onLog={logHook}
      />
      {errorPageFailed && (
        <div className="velkor-custom-page__failure">
          <p role="alert">{offline ? ERROR_OFFLINE : ERROR_PAGE_MISSING}</p>
          {offline && (
            <button type="button" className="velkor-custom-page__retry" onClick={tryAgain}>
              Try again
            </button>
          )}
        </div>
      )}
    </div>
  );
}
