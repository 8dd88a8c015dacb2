// A stand-in for the ads SDK: it records every request in one ordered list and lets a test fire ad events.
import type {
  AdEventName,
  AdListener,
  AdSize,
  AdsPort,
  BannerAd,
  ConsentInfo,
  BannerAdOptions,
  InterstitialAd,
  InterstitialAdOptions,
  TargetingInfo,
} from '@/ads/ads-sdk-port';

/** The consent SDK's answers a test starts from. */
export const consentGiven: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: false };
export const noConsentYet: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

class FakeAd {
  disposed = false;

  constructor(
    readonly name: string,
    readonly unitId: string | undefined,
    readonly targeting: TargetingInfo,
    private readonly listener: AdListener,
    protected readonly sdk: FakeAds,
  ) {}

  load(): void {
    this.sdk.calls.push(`${this.name} load`);
  }

  dispose(): void {
    this.sdk.calls.push(`${this.name} dispose`);
    this.disposed = true;
  }

  /** Delivers one event, as the SDK would; a disposed ad gets none. */
  fire(event: AdEventName): void {
    if (!this.disposed) this.listener(event);
  }
}

export class FakeBannerAd extends FakeAd implements BannerAd {
  constructor(
    name: string,
    readonly size: AdSize,
    options: BannerAdOptions,
    sdk: FakeAds,
  ) {
    super(name, options.unitId, options.targeting, options.listener, sdk);
  }

  show(): Promise<void> {
    this.sdk.calls.push(`${this.name} show`);
    return this.sdk.bannerShowAnswer();
  }
}

export class FakeInterstitialAd extends FakeAd implements InterstitialAd {
  show(): Promise<void> {
    this.sdk.calls.push(`${this.name} show`);
    return Promise.resolve();
  }
}

export class FakeAds implements AdsPort {
  /** Every request in the order it reached the SDK, e.g. "initialize ca-app-pub-…", "banner 1 load". */
  readonly calls: string[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];
  /** The banners that a BannerView was asked to draw, latest last. */
  readonly drawn: BannerAd[] = [];

  /** The consent flow's answer; a test may hold it back with a promise of its own, or fail it. */
  consentAnswer: () => Promise<ConsentInfo> = () => Promise.resolve(consentGiven);
  /** What the consent SDK kept from an earlier start: asked for only after a failed flow. */
  storedAnswer: () => Promise<ConsentInfo> = () => Promise.resolve(noConsentYet);
  /** The privacy options form: answers what the user chose in it. */
  privacyOptionsAnswer: () => Promise<ConsentInfo> = () => Promise.resolve(consentGiven);
  initializeAnswer: () => Promise<unknown> = () => Promise.resolve([]);
  bannerShowAnswer: () => Promise<void> = () => Promise.resolve();

  gatherConsent(): Promise<ConsentInfo> {
    this.calls.push('gather consent');
    return this.consentAnswer();
  }

  storedConsent(): Promise<ConsentInfo> {
    this.calls.push('stored consent');
    return this.storedAnswer();
  }

  showPrivacyOptionsForm(): Promise<ConsentInfo> {
    this.calls.push('privacy options form');
    return this.privacyOptionsAnswer();
  }

  initialize(applicationId: string | undefined): Promise<unknown> {
    this.calls.push(`initialize ${applicationId}`);
    return this.initializeAnswer();
  }

  createBannerAd(options: BannerAdOptions): FakeBannerAd {
    const ad = new FakeBannerAd(`banner ${this.banners.length + 1}`, options.size, options, this);
    this.calls.push(`create ${ad.name}`);
    this.banners.push(ad);
    return ad;
  }

  createInterstitialAd(options: InterstitialAdOptions): FakeInterstitialAd {
    const name = `interstitial ${this.interstitials.length + 1}`;
    const ad = new FakeInterstitialAd(name, options.unitId, options.targeting, options.listener, this);
    this.calls.push(`create ${ad.name}`);
    this.interstitials.push(ad);
    return ad;
  }

  // Draws nothing: the host's placement is what component tests look at.
  readonly BannerView = ({ ad }: { ad: BannerAd }) => {
    this.drawn.push(ad);
    return null;
  };
}
