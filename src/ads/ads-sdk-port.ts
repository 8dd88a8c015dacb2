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
 * What Google's consent SDK (the User Messaging Platform) knows: whether ads may be requested now, and whether the
 * user's region asks for a way to change the choice later (the privacy options form).
 */
export type ConsentInfo = Readonly<{ canRequestAds: boolean; privacyOptionsRequired: boolean }>;

export interface AdsPort {
  /**
   * Google's consent flow: updates what the SDK knows of the user's region and shows the consent form where one is
   * required. Rejects when the flow could not run (no network, no form set up).
   */
  gatherConsent(): Promise<ConsentInfo>;
  /** The answer the consent SDK kept from the last flow that ran, on this start or an earlier one. */
  storedConsent(): Promise<ConsentInfo>;
  /** Google's privacy options form, where the user changes the choice; answers once it is closed. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  initialize(applicationId: string | undefined): Promise<unknown>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  createInterstitialAd(options: InterstitialAdOptions): InterstitialAd;
  /** In React Native a banner is an element: this draws one that this port made, wherever the host puts it. */
  readonly BannerView: ComponentType<{ ad: BannerAd }>;
}
