// The browser has no ad network: every ad fails to load, one step after its load was asked for.
import { AdEvent, type AdListener, type AdsPort, type BannerAd, type InterstitialAd } from './ads-sdk-port';

class NoNetworkAd implements BannerAd, InterstitialAd {
  private disposed = false;

  constructor(private readonly listener: AdListener) {}

  load(): void {
    setTimeout(() => {
      if (!this.disposed) this.listener(AdEvent.failedToLoad);
    }, 0);
  }

  // Nothing will ever load, so there is nothing to show.
  show(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }
}

const noConsentAsked = { canRequestAds: true, privacyOptionsRequired: false };

export const ads: AdsPort = {
  // No ad network, so nothing to consent to and no choice to change.
  gatherConsent: () => Promise.resolve(noConsentAsked),
  storedConsent: () => Promise.resolve(noConsentAsked),
  showPrivacyOptionsForm: () => Promise.reject(new Error('Privacy options are unavailable on the web')),
  initialize: () => Promise.resolve([]),
  createBannerAd: ({ listener }) => new NoNetworkAd(listener),
  createInterstitialAd: ({ listener }) => new NoNetworkAd(listener),
  BannerView: () => null,
};
