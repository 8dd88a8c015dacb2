// The ads SDK on a phone: react-native-google-mobile-ads.
import { useSyncExternalStore } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  type AdsConsentInfo,
  AdsConsentPrivacyOptionsRequirementStatus,
  BannerAdSize,
  type RequestOptions,
  BannerAd as SdkBannerAd,
  InterstitialAd as SdkInterstitialAd,
} from 'react-native-google-mobile-ads';

import {
  AdEvent,
  type AdEventName,
  type AdSize,
  type AdsPort,
  type ConsentInfo,
  type BannerAd,
  type BannerAdOptions,
  type InterstitialAd,
  type InterstitialAdOptions,
  type TargetingInfo,
} from './ads-sdk-port';

const ourEvents = new Set<string>(Object.values(AdEvent));

// Test devices are a setting of the whole SDK, not of one request: set them once for a record that names any.
const configured = new WeakSet<TargetingInfo>();

function requestOptionsFor(targeting: TargetingInfo): RequestOptions {
  if (targeting.testDevices && !configured.has(targeting)) {
    configured.add(targeting);
    void mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...targeting.testDevices] });
  }
  return { keywords: [...targeting.keywords], requestNonPersonalizedAdsOnly: targeting.nonPersonalizedAds };
}

const sdkSize = ({ width, height }: AdSize): string =>
  width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`;

// The SDK's banner is a view that loads when it is mounted; this handle says when BannerView may mount it.
class PhoneBannerAd implements BannerAd {
  readonly requestOptions: RequestOptions;
  private loadAsked = false;
  private showAsked = false;
  private disposed = false;
  private readonly watchers = new Set<() => void>();

  constructor(readonly options: BannerAdOptions) {
    this.requestOptions = requestOptionsFor(options.targeting);
  }

  load(): void {
    this.change(() => (this.loadAsked = true));
  }

  show(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('BannerAd.show() the banner has been disposed.'));
    this.change(() => (this.showAsked = true));
    return Promise.resolve();
  }

  dispose(): void {
    this.change(() => (this.disposed = true));
  }

  subscribe = (watcher: () => void) => {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  };

  isDrawn = (): boolean => this.loadAsked && this.showAsked && !this.disposed;

  deliver(event: AdEventName): void {
    if (!this.disposed) this.options.listener(event);
  }

  private change(apply: () => void): void {
    apply();
    this.watchers.forEach((watcher) => watcher());
  }
}

function BannerView({ ad }: { ad: BannerAd }) {
  return ad instanceof PhoneBannerAd ? <PhoneBannerView banner={ad} /> : null;
}

function PhoneBannerView({ banner }: { banner: PhoneBannerAd }) {
  const drawn = useSyncExternalStore(banner.subscribe, banner.isDrawn);
  if (!drawn) return null;
  return (
    <SdkBannerAd
      // Always present on a phone: only platforms that are neither phone lack the ids.
      unitId={banner.options.unitId as string}
      size={sdkSize(banner.options.size)}
      requestOptions={banner.requestOptions}
      onAdLoaded={() => banner.deliver(AdEvent.loaded)}
      onAdFailedToLoad={() => banner.deliver(AdEvent.failedToLoad)}
      onAdOpened={() => banner.deliver(AdEvent.opened)}
      onAdImpression={() => banner.deliver(AdEvent.impression)}
      onAdClicked={() => banner.deliver(AdEvent.clicked)}
      onAdClosed={() => banner.deliver(AdEvent.closed)}
    />
  );
}

// The SDK refuses to show an interstitial that has not loaded, so a show asked for early waits for the load.
class PhoneInterstitialAd implements InterstitialAd {
  private readonly ad: SdkInterstitialAd;
  private pendingShow: { resolve: () => void; reject: (error: unknown) => void } | undefined;

  constructor(options: InterstitialAdOptions) {
    this.ad = SdkInterstitialAd.createForAdRequest(options.unitId as string, requestOptionsFor(options.targeting));
    this.ad.addAdEventsListener(({ type }) => {
      if (!ourEvents.has(type)) return;
      options.listener(type as AdEventName);
      if (type === AdEventType.LOADED) this.showIfAsked();
      if (type === AdEventType.ERROR) this.settleShow();
    });
  }

  load(): void {
    this.ad.load();
  }

  show(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pendingShow = { resolve, reject };
      if (this.ad.loaded) this.showIfAsked();
    });
  }

  dispose(): void {
    this.settleShow();
    this.ad.removeAllListeners();
    this.ad.destroy();
  }

  private showIfAsked(): void {
    const asked = this.pendingShow;
    if (!asked) return;
    this.pendingShow = undefined;
    try {
      this.ad.show().then(asked.resolve, asked.reject);
    } catch (error) {
      asked.reject(error);
    }
  }

  // Nothing to show any more: the show request ends without showing.
  private settleShow(): void {
    this.pendingShow?.resolve();
    this.pendingShow = undefined;
  }
}

const consentInfo = (info: AdsConsentInfo): ConsentInfo => ({
  canRequestAds: info.canRequestAds,
  privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
});

export const ads: AdsPort = {
  // The consent form is the one set up for the app in AdMob's Privacy & messaging; without one the flow rejects.
  gatherConsent: async () => consentInfo(await AdsConsent.gatherConsent()),
  storedConsent: async () => consentInfo(await AdsConsent.getConsentInfo()),
  showPrivacyOptionsForm: async () => consentInfo(await AdsConsent.showPrivacyOptionsForm()),
  // The app id is in the native projects already (the config plugin wrote it); the SDK reads it from there.
  initialize: () => mobileAds().initialize(),
  createBannerAd: (options) => new PhoneBannerAd(options),
  createInterstitialAd: (options) => new PhoneInterstitialAd(options),
  BannerView,
};
