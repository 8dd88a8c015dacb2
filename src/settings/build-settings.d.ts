/** One phone's AdMob application id and its two ad unit ids. */
export type PlatformAdIds = {
  applicationId: string;
  bannerUnitId: string;
  interstitialUnitId: string;
};

/** AdMob registers an app per platform: each phone has its own ids. */
export type AdIds = { android: PlatformAdIds; ios: PlatformAdIds };

/** Where the media lookup is sent and with which gateway headers. */
export type LookupSettings = {
  /** The service's lookup address, without the link: by default "https://" + apiHost + "/api". */
  endpoint: string;
  /** Sent as "x-rapidapi-host". */
  apiHost: string;
  /** Sent as "x-rapidapi-key"; never logged. */
  apiKey: string;
};

/** Crash reports and over-the-air updates; each is off when its setting is empty. */
export type ReportingSettings = {
  /** Sentry's DSN. */
  crashReportDsn: string;
  /** The EAS project whose update server the app asks. */
  updatesProjectId: string;
};

export type BuildSettings = {
  adIds: AdIds;
  lookup: LookupSettings;
  reporting: ReportingSettings;
  /** The privacy policy's https address; empty when the build names none. */
  privacyPolicyUrl: string;
};

type Env = Record<string, string | undefined>;

export declare const testAdIds: Readonly<{ android: Readonly<PlatformAdIds>; ios: Readonly<PlatformAdIds> }>;
export declare function adIdsFromSettings(env: Env): AdIds;
export declare function lookupSettingsFrom(env: Env): LookupSettings;
export declare function reportingSettingsFrom(env: Env): ReportingSettings;
export declare function privacyPolicyUrlFrom(env: Env): string;
export declare function buildSettingsFrom(env: Env): BuildSettings;
