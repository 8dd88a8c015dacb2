// Ads SDK port: initialisation, a banner and interstitials, and their events.
import type { ComponentType } from 'react';

// The events the app listens to, written as react-native-google-mobile-ads writes them (its AdEventType).
// Its failed load is "error"; it has no "left application" event.
export const AdEvent = {
  loaded: 'loaded',
  failedToLoad: 'error',
  clicked: 'clicked',
  impression: 'impression',
  opened: 'opened',
  closed: 'closed',
} as const;
export type AdEventName = (typeof AdEvent)[keyof typeof AdEvent];

export type AdListener = (event: AdEventName) => void;

/** What every ad request carries: built once per run of the app. */
export type TargetingInfo = Readonly<{
  keywords: readonly string[];
  /** Absent, not empty, when no test device is named. */
  testDevices?: readonly string[];
  nonPersonalizedAds: boolean;
}>;

export type AdSize = Readonly<{ width: number; height: number }>;

/** A missing unit id (a platform that is neither phone) is handed on as it is. */
export type BannerAdOptions = {
  unitId: string | undefined;
  size: AdSize;
  targeting: TargetingInfo;
  listener: AdListener;
};

export type InterstitialAdOptions = {
  unitId: string | undefined;
  targeting: TargetingInfo;
  listener: AdListener;
};

export interface BannerAd {
  load(): void;
  /** Settles once the SDK has taken the show request. */
  show(): Promise<void>;
  dispose(): void;
}

export interface InterstitialAd {
  load(): void;
  /** Shows the ad once it has loaded; settles without showing when it fails to load or is disposed first. */
  show(): Promise<void>;
  dispose(): void;
}

/**
 * Where the consent flow left the user: asked and answered, or not asked because their region needs no consent.
 * Either way ads are requested, non-personalised as every request of this app is.
 */
export type ConsentStatus = 'obtained' | 'not-required' | 'required' | 'unknown';

export interface AdsPort {
  /**
   * Google's consent flow (the User Messaging Platform): updates what the SDK knows of the user's region and shows
   * the consent form where one is required. Rejects when the flow could not run (no network, no form set up).
   */
  gatherConsent(): Promise<ConsentStatus>;
  initialize(applicationId: string | undefined): Promise<unknown>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  createInterstitialAd(options: InterstitialAdOptions): InterstitialAd;
  /** In React Native a banner is an element: this draws one that this port made, wherever the host puts it. */
  readonly BannerView: ComponentType<{ ad: BannerAd }>;
}
