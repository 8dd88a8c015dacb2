/** The AdMob application id and the two ad unit ids, one set for both phones. */
export type AdIds = {
  applicationId: string;
  bannerUnitId: string;
  interstitialUnitId: string;
};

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

export type BuildSettings = { adIds: AdIds; lookup: LookupSettings; reporting: ReportingSettings };

type Env = Record<string, string | undefined>;

export declare const testAdIds: Readonly<AdIds>;
export declare function adIdsFromSettings(env: Env): AdIds;
export declare function lookupSettingsFrom(env: Env): LookupSettings;
export declare function reportingSettingsFrom(env: Env): ReportingSettings;
export declare function buildSettingsFrom(env: Env): BuildSettings;
