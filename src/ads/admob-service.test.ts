import { testAdIds } from '@/settings/build-settings';

import { AdMobService } from './admob-service';

const ids = {
  android: {
    applicationId: 'ca-app-pub-1234567890123456~1111111111',
    bannerUnitId: 'ca-app-pub-1234567890123456/2222222222',
    interstitialUnitId: 'ca-app-pub-1234567890123456/3333333333',
  },
  ios: {
    applicationId: 'ca-app-pub-1234567890123456~4444444444',
    bannerUnitId: 'ca-app-pub-1234567890123456/5555555555',
    interstitialUnitId: 'ca-app-pub-1234567890123456/6666666666',
  },
};

const answers = (service: AdMobService) => [
  service.getAdMobAppId(),
  service.getBannerAdId(),
  service.getInterstitialAdId(),
];

describe('AdMobService', () => {
  it.each(['ios', 'android'] as const)('on %s answers that phone’s own ids', (platform) => {
    const own = ids[platform];
    expect(answers(new AdMobService(platform, ids))).toEqual([
      own.applicationId,
      own.bannerUnitId,
      own.interstitialUnitId,
    ]);
  });

  it('has no ids on a platform that is neither phone', () => {
    expect(answers(new AdMobService('other', ids))).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['android', '3347511713', '6300978111', '1033173712'],
    ['ios', '1458002511', '2934735716', '4411468910'],
  ] as const)('defaults on %s to Google’s test ids for it', (platform, app, banner, interstitial) => {
    const google = 'ca-app-pub-3940256099942544';
    expect(answers(new AdMobService(platform, testAdIds))).toEqual([
      `${google}~${app}`,
      `${google}/${banner}`,
      `${google}/${interstitial}`,
    ]);
  });
});
