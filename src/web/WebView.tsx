// Our web view component: packaged pages in a frame of the pages' origin (never the
// app's), every navigation offered to the navigation-request handler, load errors
// reported, a history of its own. The frame never adds entries to the browser's history.
//
// Settings: media may start without a gesture (the frame's `allow="autoplay"`);
// JavaScript runs and pinch zoom stays with the app's viewport, as by default. A
// framed page is always laid out at the frame's width and never zoomed out to its
// content, which is what the Android settings "wide viewport" and "overview mode"
// off ask for; the Android embedding mode (native view in place) has no web
// equivalent.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { afterNextFrame } from '../platform/frames';
import { ASSET_ATTRIBUTE } from '../shell/startPageContract';
import { takeEarlyFrame } from './earlyFrames';
import type { NavigationDecision } from './navigationDecision';
import {
  firstAddress,
  FrameWebView,
  type LoadError,
  type NavigationRequest,
  type WebViewController,
} from './webViewController';

// The page's scripts run, and its "same origin" is the pages' origin: it keeps its own
// storage and the pages' worker, and reaches nothing of the app. Left out: navigating
// the top-level document and opening windows (the bridge hands both to the link rules;
// the sandbox stops whatever goes around it), and everything else the flags do not
// name. Frames inside a page inherit these flags.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

export interface WebViewProps {
  /** Path of the packaged asset shown first. Read once, when the view is created. */
  readonly initialAsset: string;
  /** Receives the controller once, when the view exists. */
  readonly onCreated: (controller: WebViewController) => void;
  readonly onLoadError: (controller: WebViewController, error: LoadError) => void;
  readonly onNavigationRequest: (
    controller: WebViewController,
    request: NavigationRequest,
  ) => Promise<NavigationDecision>;
  /** The diagnostic log: what the view dropped of a page's. */
  readonly onLog: (message: string) => void;
  /** Accessible name of the frame. */
  readonly title: string;
}

const noChanges = () => () => {};

export function WebView(props: WebViewProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The frame is made once the page around it has been drawn: making a browsing
  // context is the dearest part of opening a page, and the frame's document comes
  // later anyway, so the page shows without waiting for it. A page drawn in the HTML
  // (at build time, taken over by hydration) has its frame from the start.
  const drawnInHtml = useSyncExternalStore(
    noChanges,
    () => false,
    () => true,
  );
  const [framed, setFramed] = useState(drawnInHtml);
  // A frame made here is made asking for its page (`src`): no empty document first,
  // which the engine commits at once (about 30 ms at 4x), and no second request after it.
  const [firstSrc] = useState(() => (drawnInHtml ? undefined : firstAddress(props.initialAsset)));
  useEffect(() => {
    if (framed) return;
    let mounted = true;
    afterNextFrame(() => mounted && setFramed(true));
    return () => {
      mounted = false;
    };
    // Only the first build decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // In the commit that puts the frame in: its document is asked for with the frame, not
  // after the frame has been drawn and the passive effects have run (about 35 ms at 4x).
  useLayoutEffect(() => {
    if (!framed) return;
    const controller = new FrameWebView(frame.current!, {
      navigationRequest: (c, request) => latest.current.onNavigationRequest(c, request),
      loadError: (c, error) => latest.current.onLoadError(c, error),
      log: (message) => latest.current.onLog(message),
    });
    latest.current.onCreated(controller);
    const asset = latest.current.initialAsset;
    if (firstSrc !== undefined) controller.loadingFirst(asset);
    // The start page's script pointed a frame drawn in the HTML at its page already.
    else if (frame.current!.hasAttribute('src'))
      controller.adopt(asset, takeEarlyFrame(frame.current!));
    else void controller.loadAsset(asset);
    return () => controller.dispose();
    // The frame's first address is read once, with the frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [framed]);

  const style = { display: 'block', width: '100%', height: '100%', border: 0 } as const;
  if (!framed) return <div className="velkor-webview-place" style={style} />;
  return (
    <iframe
      ref={frame}
      className="velkor-webview"
      title={props.title}
      allow="autoplay"
      sandbox={SANDBOX}
      src={firstSrc}
      {...{ [ASSET_ATTRIBUTE]: props.initialAsset }}
      style={style}
    />
  );
}
