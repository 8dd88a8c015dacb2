/** The AdMob application id and the two ad unit ids, one set for both phones. */
export type AdIds = {
  applicationId: string;
  bannerUnitId: string;
  interstitialUnitId: string;
};

export declare const testAdIds: Readonly<AdIds>;

export declare function adIdsFromSettings(env: Record<string, string | undefined>): AdIds;
