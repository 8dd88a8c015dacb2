import { testAdIds } from '@/settings/build-settings';

import { AdMobService } from './admob-service';

const ids = {
  applicationId: 'ca-app-pub-1234567890123456~1111111111',
  bannerUnitId: 'ca-app-pub-1234567890123456/2222222222',
  interstitialUnitId: 'ca-app-pub-1234567890123456/3333333333',
};

describe('AdMobService', () => {
  it.each(['ios', 'android'] as const)('on %s answers the configured ids', (platform) => {
    const service = new AdMobService(platform, ids);
    expect([service.getAdMobAppId(), service.getBannerAdId(), service.getInterstitialAdId()]).toEqual([
      ids.applicationId,
      ids.bannerUnitId,
      ids.interstitialUnitId,
    ]);
  });

  it('has no ids on a platform that is neither phone', () => {
    const service = new AdMobService('other', ids);
    expect([service.getAdMobAppId(), service.getBannerAdId(), service.getInterstitialAdId()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('defaults to Google test ids: an app id with "~", unit ids with "/"', () => {
    const service = new AdMobService('android', testAdIds);
    expect(service.getAdMobAppId()).toMatch(/^ca-app-pub-3940256099942544~\d{10}$/);
    expect(service.getBannerAdId()).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
    expect(service.getInterstitialAdId()).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
  });
});
