// The ads of one mounted screen: Google's consent flow, then the device id and the SDK's start, the banner from
// start-up to tear-down, and an interstitial at every download.
import type { DownloadRun } from '@/download/download-run';
import type { Notice } from '@/notices/notice';
import { NoticeKind, NoticeTexts } from '@/notices/notice';
import type { AdsPort, BannerAd, InterstitialAd, TargetingInfo } from '@/ads/ads-sdk-port';
import type { DevicePort } from '@/platform/device';
import type { DeviceIdentifierPort } from '@/platform/device-identifier';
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
};

export type AdsSessionNeeds = {
  log: LogPort;
  announce(notice: Notice): void;
  /** A failure that no notice reports: to the debug log. */
  logFailure(error: unknown): void;
  /** The banner changed: the screen draws it. */
  changed(): void;
};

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
  private consent: Promise<void> | undefined;
  private consentRunning = false;
  /** Counts every start and stop: a consent answer goes on to the ads only if nothing came after its start. */
  private lifetimeSteps = 0;

  constructor(
    private readonly ports: AdsSessionPorts,
    private readonly needs: AdsSessionNeeds,
  ) {
    this.adMobService = new AdMobService(ports.device.platform, ports.adIds);
  }

  /**
   * The ad start-up, once Google's consent flow has run, whatever it answered: a user who refuses still gets the
   * non-personalised ads every request asks for, and a flow that fails is logged and holds nothing up. The flow runs
   * once per session; only the latest start, if not stopped since, goes on to the ads.
   */
  startAfterConsent(): void {
    const start = ++this.lifetimeSteps;
    if (this.consent === undefined) {
      this.consentRunning = true;
      this.consent = this.ports.ads
        .gatherConsent()
        .then(() => undefined, this.needs.logFailure)
        .finally(() => (this.consentRunning = false));
    }
    void this.consent.then(() => {
      if (start === this.lifetimeSteps) this.start();
    });
  }

  // The device id and the SDK's start are asked for once per session; a start after a stop (React's strict mode,
  // fast refresh) only builds a new banner in place of the disposed one.
  start(): void {
    const { logFailure } = this.needs;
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
    // No ad is asked for while the consent flow is still running.
    if (this.consentRunning) return;
    const ad = this.createInterstitialAd(run);
    ad.load();
    ad.show().catch(this.needs.logFailure);
    this.interstitialAd = ad;
  }
}
