// The shape of a generated app definition as the builder emits it. Start-up turns it
// into the one AppConfig (the ad unit ids become unit records there).
import type { DrawerDef, ScreenEntry } from './records';
import type { ThemeDef } from './theme';

export interface StatsConfig {
  /** HTTPS origin of the statistics service; only its host is used. */
  readonly baseUrl: string;
  /** The app's UUID at the statistics service. */
  readonly appKey: string;
  /** HMAC key of signed events: never sent, logged or shown. */
  readonly signingKey: string;
}

export interface CrashReportingConfig {
  readonly reportingUserId: string;
  readonly dsn: string;
}

export interface LaunchNotice {
  readonly title: string;
  /** May contain line feeds. */
  readonly text: string;
}

export interface AppDefinition {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly screens: readonly ScreenEntry[];
  readonly appTheme: ThemeDef;
  readonly drawer?: DrawerDef;
  readonly interstitialUnitIds: readonly string[];
  readonly bannerUnitIds: readonly string[];
  /** Default minimum interval between two interstitials, milliseconds. */
  readonly interstitialDelay: number;
  readonly launchNotice: LaunchNotice;
  readonly startRoute: string;
  readonly statsConfig: StatsConfig;
  readonly analyticsUserId?: string;
  readonly crashReporting: CrashReportingConfig;
}
