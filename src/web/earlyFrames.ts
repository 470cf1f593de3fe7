// A web view's frame may be in the page before the app runs (an address's own
// document, or a tap the start page honoured itself); the page's inline script keeps
// the first greeting of each frame it pointed and which have loaded, until the app
// takes over. From then the window's message router keeps them, until a web view
// takes its frame over.
import type { EarlyFrames, EarlyHandOver, EarlyStep } from '../shell/startPageContract';
import { MAX_URL_LENGTH } from './pageBounds';
import type { MessageRouter } from './messageRouter';
import { pagesOrigin } from './packagedAssets';
import type { PageHello } from './page/messages';

/** The longest address an early greeting may keep (the start page's script keeps the same bound). */
export const EARLY_URL_LENGTH = MAX_URL_LENGTH;

/** What the frame did before the web view took it over. */
export interface EarlyFrameState {
  /** The address its document greeted with, if it has. */
  readonly greetedAs: string | undefined;
  /** The status its greeting said (404: the pages' origin does not hold the document). */
  readonly greetedStatus?: number;
  /** The build its greeting named. */
  readonly greetedBuild?: string;
  readonly loaded: boolean;
  /**
   * The steps of the start page's view of it, bottom first, the last shown; none when
   * it had no view (the frame of an address's own document).
   */
  readonly steps?: readonly EarlyStep[];
  /** The address the start page's view last asked the frame for. */
  readonly asked?: string;
  /** The port the start page's view gave the document, and what came over it for the app. */
  readonly handedOver?: EarlyHandOver;
}

/** Keeps the first greeting of each pointed frame from here on, through the router. */
export function keepEarlyGreetings(
  router: MessageRouter,
  frames: EarlyFrames | undefined = window.__velkorEarlyFrames,
  origin: string = pagesOrigin(),
): void {
  if (!frames) return;
  for (const frame of frames.pointed)
    router.listen(frame, origin, (data) => {
      const hello = data as Partial<PageHello> | null;
      if (
        hello?.velkorPage !== 'hello' ||
        typeof hello.url !== 'string' ||
        hello.url.length > EARLY_URL_LENGTH ||
        frames.hellos.some((h) => h.source === frame.contentWindow)
      )
        return;
      const status = typeof hello.status === 'number' ? hello.status : undefined;
      const build = typeof hello.build === 'string' ? hello.build : undefined;
      frames.hellos.push({ source: frame.contentWindow, url: hello.url, status, build });
    });
}

/** Those waiting for every pointed frame to be taken over. */
const waitingForAll: { frames: EarlyFrames; taken: () => void }[] = [];

/**
 * Settles once a web view has taken over every frame the start page pointed (at once
 * when there are none): the pages drawn in the HTML are the app's from then on.
 */
export function everyEarlyFrameTaken(
  frames: EarlyFrames | undefined = window.__velkorEarlyFrames,
): Promise<void> {
  if (!frames || frames.pointed.length === 0) return Promise.resolve();
  return new Promise((taken) => waitingForAll.push({ frames, taken }));
}

/** What `frame` did before; the record lets go of it (the web view owns it from here). */
export function takeEarlyFrame(
  frame: HTMLIFrameElement,
  frames: EarlyFrames | undefined = window.__velkorEarlyFrames,
): EarlyFrameState {
  const hello = frames?.hellos.find((h) => h.source === frame.contentWindow);
  const steps = frames?.steps.find((s) => s.frame === frame);
  const state: EarlyFrameState = {
    greetedAs: hello?.url,
    greetedStatus: hello?.status,
    greetedBuild: hello?.build,
    loaded: frames?.loaded.includes(frame) ?? false,
    ...(steps && { steps: [...steps.steps], asked: steps.asked, handedOver: steps.handOver() }),
  };
  if (frames) {
    remove(frames.pointed, frame);
    remove(frames.loaded, frame);
    if (hello) remove(frames.hellos, hello);
    if (steps) remove(frames.steps, steps);
    if (frames.pointed.length === 0)
      for (const waiting of waitingForAll.splice(0))
        if (waiting.frames === frames) waiting.taken();
        else waitingForAll.push(waiting);
  }
  return state;
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
