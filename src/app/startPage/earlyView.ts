// The web view of a page screen the start page shows (one a tap opened, or an address's
// own), until the app's takes its frame over: as the app's view does, it gives the
// document it asked the frame for a port and answers what the page's bridge offers over
// it by the web view's own rules. A link the reader tapped (one tap, one navigation,
// counted by the app's own frame watch) is answered as the app would: an internal link
// opens its screen, a web, mail, phone or text link its app, a packaged document opens in
// the frame as a step of its own, which the back key walks; the page's own pushState is a
// step when the reader tapped for it, else it changes the step shown. What only the app
// answers (a store link, a screen the page cannot draw, what the page asks for by itself)
// is kept for it, with whether a tap stood behind it; so is all the document says once
// the app has taken the taps over, until its web view takes the frame (one owner at every
// moment). The app's view takes the steps, the port and what was kept as they stand
// (EarlySteps).
import type {
  EarlyHandOver,
  EarlyStep,
  EarlySteps,
  KeptPageMessage,
} from '../../shell/startPageContract';
import { FrameWatch } from '../../web/frameWatch';
import { classifyLink } from '../../web/linkRules';
import { isPackagedAssetUrl } from '../../web/packagedAssets';
import { launchEarly } from './launchEarly';

export interface EarlyViewHost {
  /** The base of the packaged folders. */
  readonly pagesBase: string;
  /** Opens the screen of an internal link's route; false when the page cannot draw it. */
  readonly openScreen: (route: string) => boolean;
  /** A step was added: the back key comes to it first. */
  readonly stepped: () => void;
  /** The frame is moved to another document: what it said and did before is forgotten. */
  readonly moving: (frame: HTMLIFrameElement) => void;
}

/** The most a document's messages kept for the app (the app's view bounds their rate again). */
const MAX_KEPT = 64;

type PageMessage = {
  kind?: unknown;
  url?: unknown;
  post?: unknown;
  state?: unknown;
  replace?: unknown;
} | null;

export class EarlyView implements EarlySteps {
  private readonly watch: FrameWatch;
  private readonly entries: EarlyStep[];
  private port: MessagePort | undefined;
  /** The document the frame shows (or was asked for), by the steps' count. */
  private shownDocument = 0;
  private documents = 0;
  private keptMessages: KeptPageMessage[] = [];
  /** The app answers the taps now: all the document says is kept for its web view. */
  private keeping = false;
  asked: string;

  constructor(
    readonly frame: HTMLIFrameElement,
    private readonly host: EarlyViewHost,
  ) {
    this.watch = new FrameWatch(frame, window);
    // The tap that opened the screen is the app's, not the page's.
    this.watch.useUp();
    this.asked = frame.src;
    this.entries = [{ url: frame.src, state: null, document: 0 }];
  }

  get steps(): readonly EarlyStep[] {
    return this.entries;
  }

  /** The steps above the first: each has an entry of its own in the history. */
  get stepCount(): number {
    return this.entries.length - 1;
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
    if (this.entries.length <= 1) return false;
    this.entries.pop();
    const target = this.top;
    if (target.document === this.shownDocument && this.port)
      this.port.postMessage({ kind: 'traverse', url: target.url, state: target.state });
    else this.move(target.url, target.document);
    return true;
  }

  /** The app takes the taps over: from here what the document says waits for its web view. */
  keep(): void {
    this.keeping = true;
  }

  handOver(): EarlyHandOver {
    this.watch.dispose();
    if (this.port) this.port.onmessage = null;
    return { port: this.port, kept: this.keptMessages };
  }

  /** The screen closes before the app has its frame. */
  dispose(): void {
    this.watch.dispose();
    this.port?.close();
  }

  private get top(): EarlyStep {
    return this.entries[this.entries.length - 1];
  }

  private onPageMessage(data: unknown): void {
    const message = data as PageMessage;
    if (!message || typeof message !== 'object') return;
    // A tap is spent on the navigation or the pushed state it stands behind, as in the app.
    const tapped =
      (message.kind === 'navigate' || (message.kind === 'state' && message.replace !== true)) &&
      this.watch.take();
    if (this.keeping || !this.answer(message, tapped)) {
      if (this.keptMessages.length < MAX_KEPT) this.keptMessages.push({ data, tapped });
    }
  }

  /** Answers what the page said as the app's view would; false for what only the app answers. */
  private answer(message: NonNullable<PageMessage>, tapped: boolean): boolean {
    if (message.kind === 'state') {
      this.onState(message, tapped);
      return true;
    }
    if (message.kind !== 'navigate' || !tapped || typeof message.url !== 'string') return false;
    const url = message.url;
    const { pagesBase } = this.host;
    const link = classifyLink(url, {
      shown: this.top.url,
      isPagesAddress: (u) => isPackagedAssetUrl(u, pagesBase),
    });
    if (link.kind === 'internal') return this.host.openScreen(link.route);
    if (link.kind === 'outside') return launchEarly(url);
    else if (link.kind === 'fragment' && isPackagedAssetUrl(url, pagesBase)) {
      // A place in the document shown: a step of its own, unless it is the one shown.
      const href = new URL(url).href;
      if (href === this.top.url || href.endsWith('#')) this.replaceTop(href, this.top.state);
      else this.step({ url: href, state: null, document: this.shownDocument });
      this.port?.postMessage({ kind: 'fragment', url: href });
    } else if (link.kind === 'packaged' && message.post !== true) {
      const href = new URL(url).href;
      this.documents += 1;
      // The address shown loads again in its place.
      if (href === this.top.url) this.replaceTop(href, null, this.documents);
      else this.step({ url: href, state: null, document: this.documents });
      this.move(href, this.documents);
    } else return false;
    return true;
  }

  /** The page's pushState (a step, when the reader tapped for it) or replaceState. */
  private onState(message: NonNullable<PageMessage>, tapped: boolean): void {
    const { url, state } = message;
    if (typeof url !== 'string' || !isPackagedAssetUrl(url, this.host.pagesBase)) return;
    const href = new URL(url).href;
    if (tapped) this.step({ url: href, state, document: this.shownDocument });
    else this.replaceTop(href, state);
  }

  private step(step: EarlyStep): void {
    this.entries.push(step);
    this.host.stepped();
  }

  private replaceTop(url: string, state: unknown, document = this.top.document): void {
    this.entries[this.entries.length - 1] = { url, state, document };
  }

  /** Moves the frame without a history entry of the browser's, as the app's view does. */
  private move(url: string, document: number): void {
    this.port?.close();
    this.port = undefined;
    this.keptMessages = [];
    this.watch.useUp();
    this.asked = url;
    this.shownDocument = document;
    this.host.moving(this.frame);
    this.frame.contentWindow?.location.replace(url);
  }
}
