// The client of the builder's statistics service: pings at start, on every return to
// the foreground and 30 minutes after each ping, signed events per interstitial
// impression, and the remote settings taken from ping answers.
import { AD_NETWORK } from '../definition/adKinds';
import type { StatsConfig } from '../definition/appDefinition';
import type { Clock } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { answerToText, parseAnswer } from './answerJson';
import { decodeAnswerBody } from './answerText';
import type { AdSettings } from '../shell/adSettings';
import { applyRemoteSettings } from './remoteSettings';
import { hmacSha1Signer, type Signer } from './signature';
import { statsUrl } from './statsUrl';

/** Time from the end of one ping to the next, in milliseconds (30 minutes). */
export const PING_INTERVAL = 30 * 60 * 1000;

/** A longer ping answer is refused unread: the settings fit in a few dozen bytes. */
export const MAX_ANSWER_BYTES = 64 * 1024;

/** Log lines about an answer are cut to this many characters. */
export const MAX_LOG_LINE = 300;

const INTERSTITIAL_IMPRESSION = 'i';

export interface StatsClientDeps {
  readonly config: StatsConfig;
  /** The ad settings the remote settings of each answer are written to. */
  readonly adSettings: AdSettings;
  /** Makes a new HTTP client. */
  readonly openHttpClient: () => HttpClient;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** The console log (standard output); not the silenced debug hook. */
  readonly log: (line: string) => void;
}

export class StatsClient {
  /** Used for every event; lives as long as the process. */
  readonly httpClient: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  launchPending = true;
  resumePending = false;
  pingTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Holds the signing key: kept inside the client. */
  private readonly config: StatsConfig;

  private readonly sign: Signer;

  constructor(private readonly deps: StatsClientDeps) {
    this.httpClient = deps.openHttpClient();
    this.config = deps.config;
    this.sign = hmacSha1Signer(deps.config.signingKey);
  }

  /** Registers for lifecycle changes and starts the first ping without waiting for it. */
  start(): void {
    this.deps.lifecycle.listen((state) => this.onLifecycleChange(state));
    void this.ping();
  }

  /** Sends one ping and applies its answer; never rejects. Schedules the next ping. */
  async ping(): Promise<void> {
    try {
      const host = hostOf(this.config.baseUrl);
      const launch = this.launchPending ? '1' : '0';
      this.launchPending = false;
      const resume = this.resumePending ? '1' : '0';
      this.resumePending = false;
      const cacheBuster = String(this.deps.clock.nowMs());
      const url = statsUrl(host, this.pingPath, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['l', launch],
        ['f', resume],
        ['_cb', cacheBuster],
      ]);
      this.deps.log('Ping url -> ' + url);
      const answer = await this.deps.openHttpClient().get(url, { maxBytes: MAX_ANSWER_BYTES });
      const text = decodeAnswerBody(answer.body, answer.contentType);
      const value = parseAnswer(text);
      this.deps.log(cut(answerToText(text)));
      applyRemoteSettings(value, this.deps.adSettings);
    } catch (error) {
      this.deps.log(cut(String(error)));
    }
    // One timed ping at a time: a ping that was not preceded by a move to the
    // background (a mere loss of focus) would otherwise start one more chain each time.
    if (this.pingTimer !== undefined) clearTimeout(this.pingTimer);
    this.pingTimer = setTimeout(() => void this.ping(), PING_INTERVAL);
  }

  /** Sends one signed interstitial-impression event; never rejects. */
  async reportInterstitialImpression(): Promise<void> {
    try {
      const time = String(this.deps.clock.nowMs());
      const message = [this.config.appKey, time, AD_NETWORK, INTERSTITIAL_IMPRESSION].join(':');
      const signature = await this.computeSignature(message);
      const url = statsUrl(hostOf(this.config.baseUrl), this.eventPath, [
        ['_v', '3'],
        ['a', this.config.appKey],
        ['n', AD_NETWORK],
        ['e', INTERSTITIAL_IMPRESSION],
        ['t', time],
        ['_s', signature],
      ]);
      this.deps.log('Report url -> ' + url);
      await this.httpClient.get(url);
    } catch (error) {
      this.deps.log(String(error));
    }
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.resumePending = true;
      if (this.pingTimer !== undefined) {
        clearTimeout(this.pingTimer);
        this.pingTimer = undefined;
      }
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** The "_s" value of a message: 27 characters of a-z, 0-9, "-" and "_". */
  computeSignature(message: string): Promise<string> {
    return this.sign(message);
  }
}

/** Creates the client, registers it for lifecycle changes and pings. */
export function createStatsClient(deps: StatsClientDeps): StatsClient {
  const client = new StatsClient(deps);
  client.start();
  return client;
}

/** A log line of readable length. */
function cut(line: string): string {
  return line.length <= MAX_LOG_LINE ? line : `${line.slice(0, MAX_LOG_LINE)}…`;
}

/** Only the host of `baseUrl` counts: its scheme, port and path are not used. */
function hostOf(baseUrl: string): string {
  const host = new URL(baseUrl).hostname;
  if (!host) throw new Error(`The statistics base URL has no host: ${baseUrl}`);
  return host;
}
