// The one door for messages posted to the app's window. Every sender is a frame of
// the pages' origin (a web view's page, the pages' worker frame), and every one may be
// hostile: a message counts only from a frame that has an owner here, at the origin
// that owner expects, within a size and a rate; the router hands it to that owner and
// to nobody else. Whatever else arrives is dropped, each kind logged once.
import { MAX_MESSAGES_PER_SECOND, MAX_URL_LENGTH, RateLimit, weighsAtMost } from './pageBounds';

/** The most a window message may weigh: a greeting is an address and a few fields. */
export const MAX_MESSAGE_WEIGHT = MAX_URL_LENGTH + 1024;

/** Receives what its frame's document posted, checked; `data` is still the page's word. */
export type MessageOwner = (data: unknown) => void;

interface Owned {
  readonly origin: string;
  readonly owner: MessageOwner;
  readonly rate: RateLimit;
}

export class MessageRouter {
  private readonly owned = new Map<HTMLIFrameElement, Owned>();
  private readonly watchers = new Set<MessageOwner>();
  private readonly logged = new Set<string>();

  constructor(
    private readonly host: Window,
    private readonly log: (message: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    host.addEventListener('message', this.onMessage);
  }

  /**
   * Hands what `frame`'s documents of `origin` post to `owner`, until the answer is
   * called; a later owner of the same frame takes over from this one.
   */
  listen(frame: HTMLIFrameElement, origin: string, owner: MessageOwner): () => void {
    const owned: Owned = { origin, owner, rate: new RateLimit(MAX_MESSAGES_PER_SECOND, this.now) };
    this.owned.set(frame, owned);
    return () => {
      if (this.owned.get(frame) === owned) this.owned.delete(frame);
    };
  }

  /** Also hands `watcher` every message an owner got, until the answer is called. */
  watch(watcher: MessageOwner): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  dispose(): void {
    this.host.removeEventListener('message', this.onMessage);
  }

  private readonly onMessage = (event: MessageEvent) => {
    const found = this.ownerOf(event.source);
    if (!found) return this.drop('source', 'A message came from no frame of the app; dropped');
    const [, owned] = found;
    if (event.origin !== owned.origin)
      return this.drop(
        'origin',
        `A message came from ${event.origin}, not its frame's origin; dropped`,
      );
    if (!owned.rate.admit())
      return this.drop(
        'rate',
        `A frame posted more than ${MAX_MESSAGES_PER_SECOND} messages in a second; dropped`,
      );
    if (!weighsAtMost(event.data, MAX_MESSAGE_WEIGHT))
      return this.drop('size', `A frame posted a message over ${MAX_MESSAGE_WEIGHT}; dropped`);
    owned.owner(event.data);
    for (const watcher of this.watchers) watcher(event.data);
  };

  private ownerOf(source: MessageEventSource | null): [HTMLIFrameElement, Owned] | undefined {
    if (source === null) return undefined;
    for (const entry of this.owned) if (entry[0].contentWindow === source) return entry;
    return undefined;
  }

  private drop(kind: string, message: string): void {
    if (this.logged.has(kind)) return;
    this.logged.add(kind);
    this.log(`${message} (only the first is logged)`);
  }
}

const routers = new WeakMap<Window, MessageRouter>();

/**
 * The router of the app's window, made on first use (start-up makes it, with the app's
 * log, before the start page's own listener ends).
 */
export function windowMessages(
  host: Window = window,
  log: (message: string) => void = () => {},
): MessageRouter {
  let router = routers.get(host);
  if (!router) routers.set(host, (router = new MessageRouter(host, log)));
  return router;
}
