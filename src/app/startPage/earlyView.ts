// The web view of a page screen the start page opened, until the app's takes its frame
// over: as the app's view does, it gives the document it asked the frame for a port and
// answers what the page's bridge offers over it by the web view's own rules. A link the
// reader tapped (one tap, one navigation, counted by the app's own frame watch) is
// answered as the app would: an internal link opens its screen, a web link the browser,
// a packaged document opens in the frame as a step of its own, which the back key walks.
// The app's view takes the steps over as they stand (EarlySteps).
import type { EarlySteps } from '../../shell/startPageContract';
import { FrameWatch } from '../../web/frameWatch';
import { classifyLink } from '../../web/linkRules';
import { isPackagedAssetUrl } from '../../web/packagedAssets';

export interface EarlyViewHost {
  /** The base of the packaged folders. */
  readonly pagesBase: string;
  /** Opens the screen of an internal link's route, if the page can draw it. */
  readonly openScreen: (route: string) => void;
  /** A step was added: the back key comes to it first. */
  readonly stepped: () => void;
  /** The frame is moved to another document: what it said and did before is forgotten. */
  readonly moving: (frame: HTMLIFrameElement) => void;
}

export class EarlyView {
  private readonly watch: FrameWatch;
  private readonly urls: string[];
  readonly steps: EarlySteps;
  private port: MessagePort | undefined;

  constructor(
    readonly frame: HTMLIFrameElement,
    private readonly host: EarlyViewHost,
  ) {
    this.watch = new FrameWatch(frame, window);
    // The tap that opened the screen is the app's, not the page's.
    this.watch.useUp();
    this.urls = [frame.src];
    this.steps = { frame, urls: this.urls };
  }

  /** The steps above the first document: each has an entry of its own in the history. */
  get stepCount(): number {
    return this.urls.length - 1;
  }

  /** The address the frame was last asked for. */
  get asked(): string {
    return this.urls[this.urls.length - 1];
  }

  /** The document asked for greeted (first): it gets a port, as from the app's view. */
  greet(status: number | undefined): void {
    if (status === 404) return;
    this.watch.useUp();
    this.port?.close();
    const channel = new MessageChannel();
    this.port = channel.port1;
    this.port.onmessage = (event: MessageEvent) => this.onPageMessage(event.data);
    this.frame.contentWindow?.postMessage({ velkorApp: 'port' }, new URL(this.asked).origin, [
      channel.port2,
    ]);
  }

  /** Steps back inside the frame; false when the page has no step to go back to. */
  back(): boolean {
    if (this.urls.length <= 1) return false;
    this.urls.pop();
    this.move(this.asked);
    return true;
  }

  dispose(): void {
    this.watch.dispose();
    this.port?.close();
  }

  private onPageMessage(data: unknown): void {
    const message = data as { kind?: unknown; url?: unknown; post?: unknown } | null;
    // Only what a tap asked for is answered early; what the page does by itself waits.
    if (message?.kind !== 'navigate' || typeof message.url !== 'string' || !this.watch.take())
      return;
    const url = message.url;
    const { pagesBase } = this.host;
    const link = classifyLink(url, {
      shown: this.asked,
      isPagesAddress: (u) => isPackagedAssetUrl(u, pagesBase),
    });
    if (link.kind === 'internal') this.host.openScreen(link.route);
    else if (link.kind === 'fragment') this.port?.postMessage({ kind: 'fragment', url });
    else if (link.kind === 'outside' && /^https?:/i.test(url))
      open(url, '_blank', 'noopener,noreferrer');
    else if (link.kind === 'packaged' && message.post !== true) {
      const href = new URL(url).href;
      if (href === this.asked) return;
      this.urls.push(href);
      this.move(href);
      this.host.stepped();
    }
  }

  /** Moves the frame without a history entry of the browser's, as the app's view does. */
  private move(url: string): void {
    this.port?.close();
    this.port = undefined;
    this.watch.useUp();
    this.host.moving(this.frame);
    this.frame.contentWindow?.location.replace(url);
  }
}
