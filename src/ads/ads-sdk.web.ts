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

export const ads: AdsPort = {
  // No ads, so nothing to consent to.
  gatherConsent: () => Promise.resolve('not-required'),
  initialize: () => Promise.resolve([]),
  createBannerAd: ({ listener }) => new NoNetworkAd(listener),
  createInterstitialAd: ({ listener }) => new NoNetworkAd(listener),
  BannerView: () => null,
};
