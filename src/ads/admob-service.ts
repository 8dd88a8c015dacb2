// The AdMob ids for the running platform: AdMob registers an app per platform, so each phone has its own set.
import type { AdIds, PlatformAdIds } from '@/settings/build-settings';
import type { PlatformKind } from '@/platform/device';

export class AdMobService {
  constructor(
    private readonly platform: PlatformKind,
    private readonly ids: AdIds,
  ) {}

  getAdMobAppId(): string | undefined {
    return this.forPhone()?.applicationId;
  }

  getBannerAdId(): string | undefined {
    return this.forPhone()?.bannerUnitId;
  }

  getInterstitialAdId(): string | undefined {
    return this.forPhone()?.interstitialUnitId;
  }

  // iOS first, then Android; anything else has no ids.
  private forPhone(): PlatformAdIds | undefined {
    if (this.platform === 'ios') return this.ids.ios;
    if (this.platform === 'android') return this.ids.android;
    return undefined;
  }
}
