// The lab: Debian's chromium under the mobile conditions of the usual lab audit
// (slow 4G, CPU slowed 4x, a 412x915 phone), one fresh profile per cold start.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { QUIET_CHROMIUM_FLAGS, requireChromium } from '../scripts/chromium.mjs';
import { PROBE } from './probe.mjs';

/** Slow 4G as the lab audit applies it in the browser (its "devtools" throttling). */
export const SLOW_4G = Object.freeze({
  latencyMs: 562.5,
  downloadKbps: 1474.56,
  uploadKbps: 675,
});
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = Object.freeze({ width: 412, height: 915 });
export const DEVICE_SCALE_FACTOR = 1.75;

/**
 * Every host but loopback fails at once: the bench measures our server only, and the
 * app's calls to its outside services (statistics, error tracking) fail fast instead
 * of waiting on a resolver that cannot answer here.
 */
export const LAB_CHROMIUM_FLAGS = [
  ...QUIET_CHROMIUM_FLAGS,
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/**
 * Opens a browser on a new, empty profile with one page that carries the probe and
 * the given init scripts. `network: false` or `cpu: false` leave that at full speed
 * (for figures that do not depend on it).
 * @param {{ network?: boolean, cpu?: boolean, initScripts?: string[] }} [options]
 */
export async function openLab({ network = true, cpu = true, initScripts = [] } = {}) {
  const profile = await mkdtemp(join(tmpdir(), 'velkor-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: LAB_CHROMIUM_FLAGS,
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE_FACTOR,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  for (const script of [PROBE, ...initScripts]) await context.addInitScript(script);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.latencyMs,
      downloadThroughput: (SLOW_4G.downloadKbps * 1024) / 8,
      uploadThroughput: (SLOW_4G.uploadKbps * 1024) / 8,
    });
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return {
    context,
    page,
    cdp,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Runs `measure` with a fresh lab and closes it afterwards. */
export async function withLab(options, measure) {
  const lab = await openLab(options);
  try {
    return await measure(lab);
  } finally {
    await lab.close();
  }
}

/**
 * Loads a URL and waits, after its `load` event, until no request has been in flight
 * for `quietMs` (start-up work that runs after `load` may still fetch images).
 */
export async function loadQuietly(lab, url, { quietMs = 2000, timeoutMs = 60_000 } = {}) {
  const traffic = trackTraffic(lab.cdp);
  try {
    await lab.page.goto(url, { waitUntil: 'load', timeout: timeoutMs });
    await traffic.quiet(quietMs, timeoutMs);
  } finally {
    traffic.stop();
  }
}

/** Follows the requests in flight on a page from now on. */
export function trackTraffic(cdp) {
  const inFlight = new Set();
  const changed = new Set();
  const started = ({ requestId }) => {
    inFlight.add(requestId);
    for (const f of changed) f();
  };
  const ended = ({ requestId }) => {
    inFlight.delete(requestId);
    for (const f of changed) f();
  };
  cdp.on('Network.requestWillBeSent', started);
  cdp.on('Network.loadingFinished', ended);
  cdp.on('Network.loadingFailed', ended);
  return {
    quiet(quietMs, timeoutMs) {
      return new Promise((resolve, reject) => {
        let timer;
        const arm = () => {
          clearTimeout(timer);
          if (inFlight.size === 0) timer = setTimeout(finish, quietMs);
        };
        const deadline = setTimeout(() => {
          cleanUp();
          reject(new Error(`The network did not settle within ${timeoutMs} ms.`));
        }, timeoutMs);
        function cleanUp() {
          clearTimeout(timer);
          clearTimeout(deadline);
          changed.delete(arm);
        }
        function finish() {
          cleanUp();
          resolve(undefined);
        }
        changed.add(arm);
        arm();
      });
    },
    stop() {
      cdp.off('Network.requestWillBeSent', started);
      cdp.off('Network.loadingFinished', ended);
      cdp.off('Network.loadingFailed', ended);
    },
  };
}

/** What the probe has recorded on the current page. */
export function probeRecord(page) {
  return page.evaluate(() => window.__bench);
}
