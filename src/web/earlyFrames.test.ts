import { describe, expect, it } from 'vitest';
import type { EarlyFrames } from '../shell/startPageContract';
import {
  EARLY_URL_LENGTH,
  everyEarlyFrameTaken,
  keepEarlyGreetings,
  takeEarlyFrame,
} from './earlyFrames';
import { MessageRouter } from './messageRouter';

const PAGES = 'http://127.0.0.1:4174';
const PAGE = `${PAGES}/downloaded_assets/custompage_1/index.html`;

/** A frame the start page pointed, its record, and the router keeping its greetings. */
function setUp(kept: EarlyFrames['hellos'] = []) {
  const host = new EventTarget() as unknown as Window;
  // A greeting is matched to its frame by window identity, so this object must also be the source
  // of the messages sent below.
  const frame = { contentWindow: { name: 'early' } } as unknown as HTMLIFrameElement;
  const frames: EarlyFrames = { pointed: [frame], hellos: kept, loaded: [frame], steps: [] };
  keepEarlyGreetings(
    new MessageRouter(
      host,
      () => {},
      () => 0,
    ),
    frames,
    PAGES,
  );
  // dispatchEvent runs its listeners synchronously, so a test can read the record right after a
  // call.
  const greets = (data: object) =>
    host.dispatchEvent(
      Object.assign(new Event('message'), { data, origin: PAGES, source: frame.contentWindow }),
    );
  return { frame, frames, greets };
}

describe('early frames', () => {
  it.each<[string, object[], { url: string; status?: number } | undefined]>([
    ['the first greeting', [{ velkorPage: 'hello', url: PAGE }], { url: PAGE }],
    [
      "the bridge's, not a forged 404 after it",
      [
        { velkorPage: 'hello', url: PAGE },
        { velkorPage: 'hello', url: PAGE, status: 404 },
      ],
      { url: PAGE },
    ],
    [
      'none too long to be an address',
      [{ velkorPage: 'hello', url: 'x'.repeat(EARLY_URL_LENGTH + 1) }],
      undefined,
    ],
    ['none that is no greeting', [{ velkorPage: 'state', url: PAGE }], undefined],
  ])('keeps %s', (_row, messages, kept) => {
    const { frame, frames, greets } = setUp();
    for (const message of messages) greets(message);
    // With two greetings for the same frame the first wins: the later status 404 leaves one entry
    // whose status is still undefined.
    expect(frames.hellos.map(({ url, status }) => ({ url, status }))).toEqual(
      kept ? [{ status: undefined, ...kept }] : [],
    );
    expect(takeEarlyFrame(frame, frames)).toEqual({
      greetedAs: kept?.url,
      greetedStatus: kept?.status,
      loaded: true,
    });
  });

  it('keeps a greeting the start page kept before, and lets the frame go once taken', () => {
    const source = { name: 'early' } as unknown as Window;
    const { frame, frames, greets } = setUp([{ source, url: PAGE, status: 404 }]);
    // Gives the frame the window of the greeting kept earlier; with setUp's own window the two
    // would not match. The new greeting comes from this window too, yet the 404 stays.
    Object.assign(frame, { contentWindow: source });
    greets({ velkorPage: 'hello', url: PAGE });
    expect(takeEarlyFrame(frame, frames)).toEqual({
      greetedAs: PAGE,
      greetedStatus: 404,
      loaded: true,
    });
    expect(frames).toEqual({ pointed: [], hellos: [], loaded: [], steps: [] });
  });

  it('takes over the steps the start page made, and says when every frame is taken', async () => {
    const { frame, frames } = setUp();
    const other = { contentWindow: { name: 'other' } } as unknown as HTMLIFrameElement;
    frames.pointed.push(other);
    const steps = [
      { url: PAGE, state: null, document: 0 },
      { url: `${PAGE}#x`, state: null, document: 0 },
    ];
    const handedOver = { port: undefined, kept: [] };
    frames.steps.push({ frame, steps, asked: PAGE, handOver: () => handedOver });
    let taken = false;
    void everyEarlyFrameTaken(frames).then(() => (taken = true));
    expect(takeEarlyFrame(frame, frames)).toMatchObject({ steps, asked: PAGE, handedOver });
    // Lets a promise that resolved too early run its callback; without this turn the check for
    // false would pass regardless.
    await Promise.resolve();
    expect(taken).toBe(false);
    expect(takeEarlyFrame(other, frames).steps).toBeUndefined();
    await Promise.resolve();
    expect(taken).toBe(true);
  });
});
