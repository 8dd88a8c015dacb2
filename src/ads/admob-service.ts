// The AdMob ids for the running platform. One set of ids, fixed at build time, serves both phones.
import type { AdIds } from '@/settings/build-settings';
import type { PlatformKind } from '@/platform/device';

export class AdMobService {
  constructor(
    private readonly platform: PlatformKind,
    private readonly ids: AdIds,
  ) {}

  getAdMobAppId(): string | undefined {
    return this.forPhone(this.ids.applicationId);
  }

  getBannerAdId(): string | undefined {
    return this.forPhone(this.ids.bannerUnitId);
  }

  getInterstitialAdId(): string | undefined {
    return this.forPhone(this.ids.interstitialUnitId);
  }

  // iOS first, then Android; anything else has no ids.
  private forPhone(id: string): string | undefined {
    if (this.platform === 'ios') return id;
    if (this.platform === 'android') return id;
    return undefined;
  }
}
