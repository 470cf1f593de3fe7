// @vitest-environment node
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectedSignature,
  startStatsServer,
  TEST_ID_HEADER,
} from '../e2e/fixtures/statsServer.mjs';

const APP_KEY = '6f1c2e9a-3b7d-4c58-9e21-0a4f5b6c7d8e';
const SIGNING_KEY = 'test-key';
let server: Awaited<ReturnType<typeof startStatsServer>>;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so call() takes the real one from server.port.
  server = await startStatsServer({ port: 0, appKey: APP_KEY, signingKey: SIGNING_KEY });
});
afterAll(() => server.close());

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Resolves with whatever status comes back, 400 and 500 included, and rejects on a request error.
 * Control calls leave out the test id and name their test in the query instead.
 */
function call(method: string, path: string, test?: string, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = test ? { [TEST_ID_HEADER]: test } : {};
    // Passing the server's own certificate as the authority lets certificate checking stay on.
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path, headers, ca: server.cert },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a character split between two chunks arrives whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The name is escaped because the reject cases have spaces in theirs.
 */
const recorded = async (test: string) =>
  JSON.parse((await call('GET', `/_control/requests?test=${encodeURIComponent(test)}`)).body) as {
    kind: string;
    problems: string[];
  }[];

const ping = (query: string) => `/v3/ping/?${query}`;
const goodPing = `_v=3&a=${APP_KEY}&l=1&f=0&_cb=1717430400123`;
/**
 * n and e are fixed here, so a matching signature is one made over APP_KEY:t:admob:i with the same
 * t.
 */
const event = (t: string, signature: string) =>
  `/v3/event/?_v=3&a=${APP_KEY}&n=admob&e=i&t=${t}&_s=${signature}`;

describe('reference statistics server', () => {
  it('answers a correct ping with CORS headers and records it under its test', async () => {
    const reply = await call('GET', ping(goodPing), 'a');
    expect(reply).toMatchObject({ status: 200, body: '{}' });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(await recorded('a')).toMatchObject([{ kind: 'ping', problems: [] }]);
    expect(await recorded('b')).toEqual([]);
  });

  // Each row holds the case, the path and a pattern for the recorded problem. The 27 letters have
  // a signature's length and alphabet, so their shape alone does not give them away; the
  // upper-case row signs the right text and spoils just the letter case.
  it.each([
    ['pairs out of order', ping(`a=${APP_KEY}&_v=3&l=1&f=0&_cb=1`), /query keys a,_v,l,f,_cb/],
    [
      'another app key',
      ping('_v=3&a=00000000-0000-0000-0000-000000000000&l=1&f=0&_cb=1'),
      /app key/,
    ],
    ['a flag that is not 0 or 1', ping(`_v=3&a=${APP_KEY}&l=yes&f=0&_cb=1`), /"l" is yes/],
    ['a wrong signature', event('1717430400123', 'a'.repeat(27)), /"_s" does not verify/],
    [
      'an upper-case signature',
      event('1', expectedSignature(SIGNING_KEY, `${APP_KEY}:1:admob:i`).toUpperCase()),
      /"_s"/,
    ],
    ['a broken escape', ping(`${goodPing}&x=%E0%A4%A`), /percent-encoding/],
  ])('rejects %s with 400 and records the problem', async (_case, path, problem) => {
    // Each row has its own id, so the first record read back belongs to this request.
    const test = `reject-${_case}`;
    const reply = await call('GET', path, test);
    expect(reply.status).toBe(400);
    const [request] = await recorded(test);
    expect(request.problems.join('; ')).toMatch(problem);
  });

  it('accepts an event signed with its key', async () => {
    const t = '1717430400123';
    const signature = expectedSignature(SIGNING_KEY, `${APP_KEY}:${t}:admob:i`);
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    expect((await call('GET', event(t, signature), 'event')).status).toBe(200);
    expect(await recorded('event')).toMatchObject([{ kind: 'event', problems: [] }]);
  });

  it('gives each test the answer it asked for, until the test is forgotten', async () => {
    const answer = {
      status: 500,
      contentType: 'text/plain; charset=utf-8',
      body: 'not json',
      delayMs: 200,
    };
    await call('PUT', '/_control/answer?test=c&kind=ping', undefined, JSON.stringify(answer));
    const started = Date.now();
    const reply = await call('GET', ping(goodPing), 'c');
    // Leaves 10 ms below the 200 ms delay, as timer and wall clock need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(reply).toMatchObject({ status: 500, body: 'not json' });
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect((await call('GET', ping(goodPing), 'd')).body).toBe('{}');

    await call('DELETE', '/_control/test?test=c');
    // Read before the next ping, which would itself be recorded under c. That ping's 200 shows the
    // set answer went with the records.
    expect(await recorded('c')).toEqual([]);
    expect((await call('GET', ping(goodPing), 'c')).status).toBe(200);
  });
});
