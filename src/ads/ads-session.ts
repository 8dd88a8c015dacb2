// The ads of one mounted screen: Google's consent flow, then (once it allows ads) the device id and the SDK's start,
// the banner from start-up to tear-down, an interstitial at every download, and the privacy options form.
import type { DownloadRun } from '@/download/download-run';
import type { Notice } from '@/notices/notice';
import { NoticeKind, NoticeTexts } from '@/notices/notice';
import type { AdsPort, BannerAd, ConsentInfo, InterstitialAd, TargetingInfo } from '@/ads/ads-sdk-port';
import type { DevicePort } from '@/platform/device';
import type { DeviceIdentifierPort } from '@/platform/device-identifier';
import type { LinksPort } from '@/platform/links';
import type { LogPort } from '@/platform/log';
import type { AdIds } from '@/settings/build-settings';

import { AdMobService } from './admob-service';
import { bannerListener, bannerSize } from './banner';
import { interstitialListener } from './interstitial';
import { buildTargetingInfo } from './targeting';

export type AdsSessionPorts = {
  device: DevicePort;
  ads: AdsPort;
  deviceIdentifier: DeviceIdentifierPort;
  adIds: AdIds;
  links: LinksPort;
  /** The privacy policy's address; empty when the build names none, and then there is no link. */
  privacyPolicyUrl: string;
};

export type AdsSessionNeeds = {
  log: LogPort;
  announce(notice: Notice): void;
  /** A failure that no notice reports: to the debug log. */
  logFailure(error: unknown): void;
  /** The banner or the privacy choices changed: the screen draws them. */
  changed(): void;
};

/** Neither this start's flow nor an earlier one answered: no ads, and no choices to offer. */
const nothingKnown: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

export class AdsSession {
  // One record for every ad of a run, whichever session reads it first.
  private static builtTargeting: TargetingInfo | undefined;

  /** "Device ID is " and the device's identifier, once the device has answered this session; unset until then. */
  deviceIdLine: string | undefined = undefined;

  readonly adMobService: AdMobService;
  /** The banner, from the start until the stop. */
  bannerAd: BannerAd | undefined = undefined;
  /** The interstitial of the latest download. */
  interstitialAd: InterstitialAd | undefined = undefined;
  private started = false;
  /** From the start of the ads until the stop or a withdrawn consent: only then is an ad asked for. */
  private requesting = false;
  /** What the consent SDK answered last; unknown until the flow has run. */
  private consent: ConsentInfo | undefined;
  private consentFlow: Promise<ConsentInfo> | undefined;
  /** Counts every start and stop: a consent answer goes on to the ads only if nothing came after its start. */
  private lifetimeSteps = 0;
  private mounted = false;

  constructor(
    private readonly ports: AdsSessionPorts,
    private readonly needs: AdsSessionNeeds,
  ) {
    this.adMobService = new AdMobService(ports.device.platform, ports.adIds);
  }

  /** Whether the user's region asks for a way to change the consent choice: the screen offers "Privacy choices". */
  get privacyOptionsRequired(): boolean {
    return this.consent?.privacyOptionsRequired ?? false;
  }

  /**
   * Google's consent flow first, once per session; the ads start only where the consent SDK says they may be
   * requested. A flow that fails or is left unfinished is logged, and its stored answer from an earlier start
   * decides; without one the app runs without ads until the flow is tried again at the next start. Only the latest
   * start, if not stopped since, goes on to the ads.
   */
  startAfterConsent(): void {
    const start = ++this.lifetimeSteps;
    this.mounted = true;
    this.consentFlow ??= this.ports.ads.gatherConsent().catch((error: unknown) => {
      this.needs.logFailure(error);
      return this.ports.ads.storedConsent().catch((stored: unknown) => {
        this.needs.logFailure(stored);
        return nothingKnown;
      });
    });
    void this.consentFlow.then((consent) => {
      if (start !== this.lifetimeSteps) return;
      this.consent = consent;
      if (consent.canRequestAds) this.start();
      else this.needs.changed();
    });
  }

  /**
   * Google's privacy options form, where the user changes the choice. A consent that now allows ads starts them;
   * one withdrawn stops them until it is given again.
   */
  async openPrivacyOptions(): Promise<void> {
    let consent: ConsentInfo;
    try {
      consent = await this.ports.ads.showPrivacyOptionsForm();
    } catch (error) {
      this.needs.logFailure(error);
      return;
    }
    if (!this.mounted) return;
    this.consent = consent;
    if (consent.canRequestAds && !this.requesting) this.start();
    else if (!consent.canRequestAds && this.requesting) this.stopAds();
    this.needs.changed();
  }

  /** Whether the build names a privacy policy to link to. */
  get hasPrivacyPolicy(): boolean {
    return this.ports.privacyPolicyUrl !== '';
  }

  /** The privacy policy, in the browser: outside the app, as both stores expect of it. */
  async openPrivacyPolicy(): Promise<void> {
    await this.ports.links.open(this.ports.privacyPolicyUrl).catch(this.needs.logFailure);
  }

  // The device id and the SDK's start are asked for once per session; a start after a stop (React's strict mode,
  // fast refresh) only builds a new banner in place of the disposed one.
  start(): void {
    const { logFailure } = this.needs;
    this.requesting = true;
    if (!this.started) {
      this.started = true;
      this.requestDeviceId().catch(logFailure);
      this.ports.ads.initialize(this.adMobService.getAdMobAppId()).catch(logFailure);
    }
    const banner = this.createBannerAd();
    banner.load();
    banner.show().catch(logFailure);
    this.bannerAd = banner;
    this.needs.changed();
  }

  /** Disposes the banner and the latest interstitial; an interstitial that a later one replaced stays undisposed. */
  stop(): void {
    this.lifetimeSteps += 1;
    this.mounted = false;
    this.stopAds();
  }

  private stopAds(): void {
    this.requesting = false;
    this.bannerAd?.dispose();
    this.interstitialAd?.dispose();
    this.bannerAd = undefined;
    this.interstitialAd = undefined;
  }

  /**
   * The run's targeting record: built at its first read, from whether the reading session knew its device id then;
   * the same record ever after.
   */
  get targetingInfo(): TargetingInfo {
    AdsSession.builtTargeting ??= buildTargetingInfo(this.deviceIdLine !== undefined);
    return AdsSession.builtTargeting;
  }

  async requestDeviceId(): Promise<void> {
    const id = await this.ports.deviceIdentifier.request();
    this.deviceIdLine = `Device ID is ${id}`;
    this.needs.log.line(this.deviceIdLine);
  }

  createBannerAd(): BannerAd {
    return this.ports.ads.createBannerAd({
      unitId: this.adMobService.getBannerAdId(),
      size: bannerSize,
      targeting: this.targetingInfo,
      listener: bannerListener(this.needs.log),
    });
  }

  createInterstitialAd(run: DownloadRun): InterstitialAd {
    return this.ports.ads.createInterstitialAd({
      unitId: this.adMobService.getInterstitialAdId(),
      targeting: this.targetingInfo,
      listener: interstitialListener(this.needs.log, run, () =>
        this.needs.announce({ text: NoticeTexts.interstitialClosed, kind: NoticeKind.success }),
      ),
    });
  }

  /** A download's own interstitial: asked to load, then to show, nothing waited for. */
  presentInterstitial(run: DownloadRun): void {
    // No ad is asked for before the consent SDK allows it, nor after the stop.
    if (!this.requesting) return;
    const ad = this.createInterstitialAd(run);
    ad.load();
    ad.show().catch(this.needs.logFailure);
    this.interstitialAd = ad;
  }
}
