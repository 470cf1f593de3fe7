/*
 * Drives a `StatsClient` whose network, clock, lifecycle and log are replaced by the fakes of
 * `harness`, with a real `AdSettings` behind it. A request stays pending until the test answers or
 * fails it, so a test decides the order in which pings finish. Fake timers then move the ping
 * schedule, and the URLs, log lines, settings and timer count show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatsConfig } from '../definition/appDefinition';
import type { HttpAnswer } from '../platform/http';
import type { AppLifecycleState } from '../platform/lifecycle';
import { AdSettings } from '../shell/adSettings';
import { hmacSha1Signer } from './signature';
import { MAX_LOG_LINE, PING_INTERVAL, StatsClient } from './statsClient';

const APP_KEY = '6f1c2e9a-3b7d-4c58-9e21-0a4f5b6c7d8e';
const SIGNING_KEY = '0a1b2c3d';
const START = 1717430400123;

/**
 * One captured GET. Await `answer` or `fail` before asserting: both return only after the client
 * has had a turn to react.
 */
interface Request {
  readonly url: string;
  answer(body: string, init?: { status?: number; contentType?: string }): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** A client over a fake network, clock and lifecycle; requests wait until answered. */
function harness(baseUrl = 'https://stats.velkor.example') {
  const config: StatsConfig = { baseUrl, appKey: APP_KEY, signingKey: SIGNING_KEY };
  const requests: Request[] = [];
  const log: string[] = [];
  // `nowMs` reads `now` at call time. Advancing the fake timers does not move it, so the
  // timestamps in URLs stay at `START`.
  const clock = { now: START, nowMs: () => clock.now };
  const adSettings = new AdSettings(180000);
  // Stands in until the client registers its own listener, so a lifecycle change sent too early
  // fails loudly instead of being ignored.
  let lifecycleListener: (state: AppLifecycleState) => void = () => {
    throw new Error('The client did not register for lifecycle changes.');
  };
  const openHttpClient = () => ({
    get: (url: string) =>
      new Promise<HttpAnswer>((resolve, reject) => {
        requests.push({
          url,
          answer: async (body, init = {}) => {
            // The bytes are UTF-8 whatever `contentType` says. The default type names no charset
            // and is decoded as ISO-8859-1, which makes no difference while the body is ASCII.
            const bytes = new TextEncoder().encode(body);
            resolve({
              status: init.status ?? 200,
              contentType: init.contentType ?? 'application/json',
              body: bytes,
            });
            await settle();
          },
          fail: async (error) => {
            reject(error);
            await settle();
          },
        });
      }),
  });
  const client = new StatsClient({
    config,
    adSettings,
    openHttpClient,
    clock,
    lifecycle: { listen: (listener) => (lifecycleListener = listener) },
    log: (line) => log.push(line),
  });
  // Filters the shared list on each call, keeping the order of sending, so pings and events can be
  // counted apart.
  const ofPath = (path: string) => requests.filter((r) => new URL(r.url).pathname === path);
  return {
    client,
    adSettings,
    log,
    clock,
    pings: () => ofPath('/v3/ping/'),
    events: () => ofPath('/v3/event/'),
    lastPing: () => ofPath('/v3/ping/').at(-1)!,
    lifecycle: (state: AppLifecycleState) => lifecycleListener(state),
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, which lets the client finish
 * reading an answer and set its timer.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const params = (request: Request) => [...new URL(request.url).searchParams];
const param = (request: Request, key: string) => new URL(request.url).searchParams.get(key);

beforeEach(() => {
  // Only these two are faked. Faking `setImmediate` as well would leave `settle` waiting forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ping schedule', () => {
  it('pings at start and again 30 minutes after each finished ping', async () => {
    const app = harness();
    app.client.start();
    expect(app.pings()).toHaveLength(1);
    // Two whole intervals pass with the ping unanswered; a timer started at sending would have
    // fired by now.
    vi.advanceTimersByTime(PING_INTERVAL * 2);
    expect(app.pings()).toHaveLength(1); // the timer starts only when the ping has finished

    await app.pings()[0].answer('{}');
    // One millisecond short of the interval, so this step and the next pin the exact moment of the
    // second ping.
    vi.advanceTimersByTime(PING_INTERVAL - 1);
    expect(app.pings()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(app.pings()).toHaveLength(2);
  });

  it('sends "l" 1 on the first ping only and "f" 1 on the first ping after a background', async () => {
    const app = harness();
    app.client.start();
    await app.lastPing().answer('{}');
    app.lifecycle('inactive');
    app.lifecycle('paused');
    app.lifecycle('resumed');
    await app.lastPing().answer('{}');
    vi.advanceTimersByTime(PING_INTERVAL);
    const flags = app.pings().map((p) => [param(p, 'l'), param(p, 'f')]);
    expect(flags).toEqual([
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
  });

  it('a background cancels the stored timer; only the resume ping starts a new one', async () => {
    const app = harness();
    app.client.start();
    await app.lastPing().answer('{}');
    app.lifecycle('paused');
    // Three intervals would have brought further pings if the timer set by the first answer had
    // survived the pause.
    vi.advanceTimersByTime(PING_INTERVAL * 3);
    expect(app.pings()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);

    app.lifecycle('resumed');
    expect(app.pings()).toHaveLength(2);
    await app.lastPing().answer('{}');
    vi.advanceTimersByTime(PING_INTERVAL);
    expect(app.pings()).toHaveLength(3);
  });

  it('ten returns after only losing focus ping ten times more, and leave one timed chain', async () => {
    const app = harness();
    app.client.start();
    await app.lastPing().answer('{}');
    for (let loss = 0; loss < 10; loss += 1) {
      // Ten steps of one minute stay below the 30-minute interval, so no timed ping mixes with the
      // resume pings.
      vi.advanceTimersByTime(60_000);
      app.lifecycle('inactive');
      app.lifecycle('resumed');
      await app.lastPing().answer('{}');
      expect(param(app.lastPing(), 'f')).toBe('0');
    }
    // The start ping plus ten resume pings.
    expect(app.pings()).toHaveLength(11);
    // Each finished ping has to replace the timer before it; otherwise eleven chains would now run
    // side by side.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(PING_INTERVAL);
    expect(app.pings()).toHaveLength(12); // 30 minutes after the last resume ping
    await app.lastPing().answer('{}');
    vi.advanceTimersByTime(PING_INTERVAL);
    expect(app.pings()).toHaveLength(13);
  });

  it('overlapping pings: the later answer wins, and the one that finished last keeps the timer', async () => {
    const app = harness();
    app.client.start();
    app.lifecycle('inactive');
    app.lifecycle('resumed'); // while the first ping still waits for its answer
    // In order of sending: `first` is the start ping, `second` the resume ping. They are answered
    // the other way round below.
    const [first, second] = app.pings();
    await second.answer('{"isEnabled": false}');
    await first.answer('{"isEnabled": true}');
    expect(app.adSettings.isNetworkEnabled('admob')).toBe(true); // the answer that came last wins
    // Both pings have finished, yet one timer is left. A leftover one would be out of reach of the
    // pause that follows and would ping in the background.
    expect(vi.getTimerCount()).toBe(1);
    app.lifecycle('paused');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed request is logged and the next ping still follows 30 minutes later', async () => {
    const app = harness();
    app.client.start();
    await app.lastPing().fail(new TypeError('Failed to fetch'));
    expect(app.log.at(-1)).toBe('TypeError: Failed to fetch');
    vi.advanceTimersByTime(PING_INTERVAL);
    expect(app.pings()).toHaveLength(2);
    expect(param(app.lastPing(), 'l')).toBe('0'); // cleared flags stay cleared
  });
});

describe('requests', () => {
  it('a ping carries its pairs in order and goes to the host of baseUrl only', async () => {
    // Scheme, port, path and query all differ from what is expected below: only the host name
    // survives, and the request goes out over https.
    const app = harness('http://stats.example.org:8443/some/path?x=1');
    app.client.start();
    expect(app.lastPing().url).toBe(
      `https://stats.example.org/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${START}`,
    );
    expect(app.log).toEqual([`Ping url -> ${app.lastPing().url}`]);
  });

  it('an event is signed over appKey:t:admob:i and logged as "Report url -> "', async () => {
    const app = harness('https://stats.velkor.example:444/base');
    const done = app.client.reportInterstitialImpression();
    // Signing is asynchronous, so the request is not there yet when the call returns.
    await vi.waitFor(() => expect(app.events()).toHaveLength(1));
    const signature = await hmacSha1Signer(SIGNING_KEY)(`${APP_KEY}:${START}:admob:i`);
    const url = `https://stats.velkor.example/v3/event/?_v=3&a=${APP_KEY}&n=admob&e=i&t=${START}&_s=${signature}`;
    expect(app.events()[0].url).toBe(url);
    expect(app.log).toEqual([`Report url -> ${url}`]);
    // Neither the 404 nor the body reaches the log: it still holds just the URL line afterwards.
    await app.events()[0].answer('not read', { status: 404, contentType: 'text/html' });
    await expect(done).resolves.toBeUndefined();
    expect(app.log).toHaveLength(1);
  });

  it('two events in the same millisecond carry the same "t" and "_s"', async () => {
    const app = harness();
    // Not awaited, because these requests are never answered and the promises would not settle.
    void app.client.reportInterstitialImpression();
    void app.client.reportInterstitialImpression();
    await vi.waitFor(() => expect(app.events()).toHaveLength(2));
    expect(params(app.events()[0])).toEqual(params(app.events()[1]));
  });

  it('a failed event is logged and the call still resolves', async () => {
    const app = harness();
    const done = app.client.reportInterstitialImpression();
    await vi.waitFor(() => expect(app.events()).toHaveLength(1));
    await app.events()[0].fail(new TypeError('Failed to fetch'));
    await expect(done).resolves.toBeUndefined();
    expect(app.log.at(-1)).toBe('TypeError: Failed to fetch');
  });

  it('never writes the signing key to a URL or the log', async () => {
    const app = harness();
    app.client.start();
    // A wrong type makes the client log an error, so the check below covers error lines as well as
    // URLs.
    await app.lastPing().answer('{"isEnabled": "no"}');
    void app.client.reportInterstitialImpression();
    await vi.waitFor(() => expect(app.events()).toHaveLength(1));
    await app.events()[0].fail(new Error('refused'));
    const written = [...app.log, ...app.pings().map((r) => r.url), app.events()[0].url].join('\n');
    expect(written).not.toContain(SIGNING_KEY);
  });
});

describe('answers', () => {
  it('a JSON object is logged and applied whatever the status', async () => {
    const app = harness();
    app.client.start();
    await app
      .lastPing()
      .answer('{"isEnabled": false, "interstitialDelay": 60000}', { status: 500 });
    // The logged text is the compact form: the spaces after the colons and the comma are gone.
    expect(app.log.at(-1)).toBe('{"isEnabled":false,"interstitialDelay":60000}');
    expect(app.adSettings).toMatchObject({ remoteEnabled: false, interval: 60000 });
  });

  it.each([
    ['invalid JSON', '{"isEnabled": fals'],
    ['a non-object', '[false]'],
    ['a value of the wrong type', '{"isEnabled": "false"}'],
  ])('%s is logged and the next ping scheduled', async (_case, body) => {
    const app = harness();
    app.client.start();
    await app.lastPing().answer(body);
    // The cut-off `fals` fails in the JSON parser as a SyntaxError; the other two parse and are
    // refused as TypeErrors when applied.
    expect(app.log.at(-1)).toMatch(/^(SyntaxError|TypeError): /);
    expect(app.adSettings.isNetworkEnabled('admob')).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a hostile answer: nesting as deep as the size limit allows is read, log lines are cut', async () => {
    const app = harness();
    app.client.start();
    // 30,000 arrays inside one another, which a parser calling itself per level could fail on.
    const deep = '['.repeat(30_000) + ']'.repeat(30_000);
    await app.lastPing().answer(`{"deep": ${deep}, "isEnabled": false}`);
    expect(app.adSettings.isNetworkEnabled('admob')).toBe(false);
    // The cut line is `MAX_LOG_LINE` characters plus the closing "…".
    expect(app.log.at(-1)).toHaveLength(MAX_LOG_LINE + 1);
    // Losing and regaining focus sends a new ping, so `lastPing` below is a request not yet
    // answered.
    app.lifecycle('inactive');
    app.lifecycle('resumed');
    await app.lastPing().answer(`{"isEnabled": ${JSON.stringify('x'.repeat(50_000))}}`);
    expect(app.log.at(-1)).toMatch(
      /^TypeError: "isEnabled" must be a boolean, not the string "x+…$/,
    );
    expect(app.log.at(-1)).toHaveLength(MAX_LOG_LINE + 1);
  });

  it('the body is decoded by the charset of its content type', async () => {
    const app = harness();
    app.client.start();
    const body = '{"note": "café", "isEnabled": false}';
    // Without the charset, the two UTF-8 bytes of "é" would be read as two characters and the log
    // would show "cafÃ©".
    await app.lastPing().answer(body, { contentType: 'application/json; charset=utf-8' });
    expect(app.log.at(-1)).toBe('{"note":"café","isEnabled":false}');
  });
});
