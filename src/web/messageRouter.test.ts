/*
 * Drives the router with made-up message events and checks who receives each one and which drops
 * are logged. Every test builds its own router through `setUp`, since owners, rate counts and the
 * kinds already logged live in the instance. The table covers the checks on a single message; the
 * tests after it cover taking over a frame, stopping, the router kept per window and disposal.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MESSAGE_WEIGHT, MessageRouter, windowMessages } from './messageRouter';
import { MAX_MESSAGES_PER_SECOND, MAX_URL_LENGTH } from './pageBounds';

const PAGES = 'http://127.0.0.1:4174';
const APP = 'http://127.0.0.1:4173';
const HELLO = { velkorPage: 'hello', url: `${PAGES}/downloaded_assets/custompage_1/index.html` };

/** Two web views' frames and a frame nobody owns, in a window whose clock stands still. */
function setUp() {
  // A bare EventTarget is enough: the router only adds and removes a listener on its host.
  const host = new EventTarget() as unknown as Window;
  const logged: string[] = [];
  // The clock stays at 0, so all the messages of one test count against the same second.
  const router = new MessageRouter(
    host,
    (message) => void logged.push(message),
    () => 0,
  );
  // The router reads only `contentWindow` and compares it by identity, so each call makes a
  // distinct sender.
  const frame = (name: string) => ({ contentWindow: { name } }) as unknown as HTMLIFrameElement;
  const [a, b, stranger] = [frame('a'), frame('b'), frame('stranger')];
  const got = { a: [] as unknown[], b: [] as unknown[], watcher: [] as unknown[] };
  router.listen(a, PAGES, (data) => void got.a.push(data));
  router.listen(b, PAGES, (data) => void got.b.push(data));
  router.watch((data) => void got.watcher.push(data));
  // Dispatching runs the listeners before it returns, so a test can read the results right after
  // posting.
  const post = (from: HTMLIFrameElement | null, data: unknown, origin = PAGES) =>
    host.dispatchEvent(
      Object.assign(new Event('message'), { data, origin, source: from?.contentWindow ?? null }),
    );
  return { router, a, b, stranger, got, logged, post };
}

type Setup = ReturnType<typeof setUp>;

describe('MessageRouter', () => {
  // Each row gives the messages sent, how many each owner gets, and the kinds of drop in the order
  // they are first logged.
  it.each<[string, (s: Setup) => void, { a: number; b: number }, string[]]>([
    [
      'a greeting from its frame goes to that frame’s owner',
      (s) => s.post(s.a, HELLO),
      { a: 1, b: 0 },
      [],
    ],
    [
      'a greeting for another view reaches only the view of the frame it came from',
      (s) => s.post(s.b, { ...HELLO, url: `${PAGES}/downloaded_assets/custompage_2/index.html` }),
      { a: 0, b: 1 },
      [],
    ],
    [
      'a build notice from a page is its frame’s word only: nobody else is handed it',
      (s) => s.post(s.a, { ...HELLO, build: 'x' }),
      { a: 1, b: 0 },
      [],
    ],
    [
      'a foreign origin in a known frame',
      (s) => s.post(s.a, HELLO, 'https://ads.example'),
      { a: 0, b: 0 },
      ['origin'],
    ],
    ['the app’s own origin', (s) => s.post(s.a, HELLO, APP), { a: 0, b: 0 }, ['origin']],
    ['a frame nobody owns', (s) => s.post(s.stranger, HELLO), { a: 0, b: 0 }, ['source']],
    ['no source at all', (s) => s.post(null, HELLO), { a: 0, b: 0 }, ['source']],
    [
      'a flood of 300 greetings of 1 MB',
      (s) => {
        // The rate is counted before the weight is looked at, so oversized messages use up the
        // allowance too: the first are dropped for size, the ones past the limit for rate.
        for (let i = 0; i < 300; i += 1) s.post(s.a, { ...HELLO, url: 'x'.repeat(1e6) });
      },
      { a: 0, b: 0 },
      ['size', 'rate'],
    ],
    [
      'one over the weight bound, and one at it',
      (s) => {
        // The bound is inclusive: one character more is dropped, exactly the bound is delivered.
        s.post(s.a, 'x'.repeat(MAX_MESSAGE_WEIGHT + 1));
        s.post(s.a, 'x'.repeat(MAX_MESSAGE_WEIGHT));
      },
      { a: 1, b: 0 },
      ['size'],
    ],
    [
      'a greeting of the longest address a page may send',
      (s) =>
        s.post(s.a, { ...HELLO, url: `${PAGES}/${'x'.repeat(MAX_URL_LENGTH - PAGES.length - 1)}` }),
      { a: 1, b: 0 },
      [],
    ],
    [
      'no source, while a frame that has left its document is owned',
      (s) => {
        // A detached frame's `contentWindow` is null and would equal a null source; the router has
        // to turn a null source away before it compares.
        s.router.listen({ contentWindow: null } as HTMLIFrameElement, PAGES, () => {});
        s.post(null, HELLO);
      },
      { a: 0, b: 0 },
      ['source'],
    ],
    [
      'more than the rate from one frame, the other frame unhurt',
      (s) => {
        // Each `listen` makes its own rate limit, so the 50 messages too many from one frame cost
        // the other nothing.
        for (let i = 0; i < MAX_MESSAGES_PER_SECOND + 50; i += 1) s.post(s.a, HELLO);
        s.post(s.b, HELLO);
      },
      { a: MAX_MESSAGES_PER_SECOND, b: 1 },
      ['rate'],
    ],
  ])('%s', (_row, send, counts, drops) => {
    const setup = setUp();
    send(setup);
    expect({ a: setup.got.a.length, b: setup.got.b.length }).toEqual(counts);
    // A watcher sees a message only after an owner got it, so its count is the sum of both owners'
    // and no dropped message is in it.
    expect(setup.got.watcher).toHaveLength(counts.a + counts.b);
    // Each kind of drop is logged once, whatever the number dropped.
    const KINDS = { source: 'no frame', origin: 'not its frame', rate: 'more than', size: 'over' };
    expect(setup.logged).toHaveLength(drops.length);
    drops.forEach((kind, i) =>
      expect(setup.logged[i]).toContain(KINDS[kind as keyof typeof KINDS]),
    );
  });

  it('hands a frame to its latest owner, and stops when told', () => {
    const { router, a, got, post } = setUp();
    const later: unknown[] = [];
    const stop = router.listen(a, PAGES, (data) => void later.push(data));
    post(a, HELLO);
    expect([got.a.length, later.length]).toEqual([0, 1]);
    // Stopping removes the frame's entry altogether. The earlier owner does not come back, as the
    // later one replaced it.
    stop();
    post(a, HELLO);
    expect(later).toHaveLength(1);
  });

  it("leaves the frame to its later owner when an earlier owner's stop comes last", () => {
    const { router, stranger, post } = setUp();
    const stopFirst = router.listen(stranger, PAGES, () => {});
    const later: unknown[] = [];
    router.listen(stranger, PAGES, (data) => void later.push(data));
    // The stop function removes the entry only while it is still its own; deleting by frame alone
    // would cut off the later owner here.
    stopFirst();
    post(stranger, HELLO);
    expect(later).toEqual([HELLO]);
  });

  it('stops handing a watcher messages when told', () => {
    const { router, a, post } = setUp();
    const watched: unknown[] = [];
    const stop = router.watch((data) => void watched.push(data));
    stop();
    post(a, HELLO);
    expect(watched).toEqual([]);
  });

  it('is one router per window', () => {
    const host = new EventTarget() as unknown as Window;
    expect(windowMessages(host)).toBe(windowMessages(host));
  });

  it('stops listening to the window when disposed', () => {
    const { router, a, got, post } = setUp();
    router.dispose();
    post(a, HELLO);
    expect(got.a).toEqual([]);
  });
});
