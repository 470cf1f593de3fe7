// A web view's frame may be in the page before the app runs (an address's own
// document, or a tap the start page honoured itself); the page's inline script keeps
// what such frames said and did until a web view takes them over.
import type { EarlyFrames } from '../shell/startPageContract';

/** What the frame did before the web view took it over. */
export interface EarlyFrameState {
  /** The address its document greeted with, if it has. */
  readonly greetedAs: string | undefined;
  /** The status its greeting said (404: the pages' origin does not hold the document). */
  readonly greetedStatus?: unknown;
  readonly loaded: boolean;
}

export function earlyFrameState(
  frame: HTMLIFrameElement,
  frames: EarlyFrames | undefined = window.__velkorEarlyFrames,
): EarlyFrameState {
  const hello = frames?.hellos.findLast((h) => h.source === frame.contentWindow);
  return {
    greetedAs: hello?.url,
    greetedStatus: hello?.status,
    loaded: frames?.loaded.includes(frame) ?? false,
  };
}
