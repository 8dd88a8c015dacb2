// The home screen's state object: every mutable value of the app, and the actions that change it.
import { AdMobService } from '@/admob/admob';
import { bannerListener, bannerSize } from '@/admob/banner';
import { interstitialListener } from '@/admob/interstitial';
import { buildTargetingInfo } from '@/admob/targeting';
import { DownloadRun } from '@/download/download-run';
import { bytesLine, type ProgressReport, progressPercent, progressText } from '@/download/progress';
import { downloadHeaders } from '@/download/reply-rules';
import {
  androidDownloadDirectory,
  candidateNames,
  fileNumberBound,
  videoName,
  videoPath,
} from '@/download/video-names';
import { lookupMedia } from '@/lookup/lookup';
import { downloadFailureText, type Notice, NoticeKind, NoticeTexts, showNotice } from '@/notices/notice';
import type { BannerAd, InterstitialAd, TargetingInfo } from '@/platform/ads';
import type { HttpHeaders } from '@/platform/http';
import type { LogPort } from '@/platform/log';
import type { SavedVideo } from '@/platform/saved-video';
import type { HomePagePorts } from '@/platform/ports';
import { Constants } from '@/util/constants';
import { defaultLimits, type Limits } from '@/util/limits';
import { RedrawPacer } from '@/util/redraw-pacer';
import { cutText, redact } from '@/util/text';
import { firstWebLink } from '@/validator/shared-link';
import { linkValidate } from '@/validator/validator';

import { TextController } from './text-controller';

type PreparedDownload = { run: DownloadRun; headers: HttpHeaders; dirloc: string; randid: number };

export class _HomePageState {
  readonly linkController = new TextController();
  showDownloadButton = false;
  downloadUrl = '';
  downloading = false;
  progress = '';
  /** How full the progress card's bar is, 0 to 100, or null while the length is unknown. */
  progressPercent: number | null = null;
  /** The card's bytes line, "1.2 MB of 4.2 MB". */
  progressBytes = '';
  /** The latest download's target path: kept, never shown. */
  path = 'No Data';
  /** The video the latest download saved: its row shows until the next download or Clear. */
  savedVideo: SavedVideo | null = null;
  readonly adMobService: AdMobService;
  /** The banner, from the ad start-up until the tear-down. */
  bannerAd: BannerAd | undefined = undefined;
  /** The interstitial of the latest download. */
  interstitialAd: InterstitialAd | undefined = undefined;

  /** Whether the BusyIndicator that `_onLoading` opened is up, and what it waits for. */
  busy = false;
  busyFor: 'lookup' | 'download' = 'lookup';

  private version = 0;
  private progressVersion = 0;
  /** A fast download's pieces come faster than the card is worth drawing. */
  private readonly progressRedraws: RedrawPacer;
  private readonly listeners = new Set<() => void>();
  /** Every debug line goes through here: cut to length, the gateway key replaced. */
  private readonly log: LogPort;
  /** One per download between its press and its end; Cancel and the tear-down abort them. */
  private readonly runningDownloads = new Set<AbortController>();
  /** True from the tear-down until a new mount: nothing is announced to a screen that is gone. */
  private tornDown = false;

  constructor(
    protected readonly ports: HomePagePorts,
    private readonly limits: Limits = defaultLimits,
  ) {
    this.adMobService = new AdMobService(ports.device.platform, ports.adIds);
    const { apiKey } = ports.lookupSettings;
    this.log = { line: (text) => ports.log.line(cutText(redact(text, apiKey), limits.maxTextLength)) };
    this.progressRedraws = new RedrawPacer(limits.progressRedrawMs, () => this.notify());
  }

  // --- change and redraw -------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes when the screen must be drawn again. */
  getSnapshot = (): number => this.version;

  /**
   * Changes when the progress card must be drawn again. A running download changes the card alone, piece after
   * piece, and the rest of the screen is not drawn again for it.
   */
  getProgressSnapshot = (): number => this.progressVersion;

  setState(change: () => void): void {
    change();
    this.version += 1;
    this.progressVersion += 1;
    // The card's latest values are drawn with the screen.
    this.progressRedraws.reset();
    this.notify();
  }

  /** `whole`: the last piece is in, and the full bar shows at once. */
  private setProgress(change: () => void, whole: boolean): void {
    change();
    this.progressVersion += 1;
    if (whole) this.progressRedraws.changeNow();
    else this.progressRedraws.change();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }

  // --- what the screen shows -----------------------------------------------------------------

  get showsProgressCard(): boolean {
    return this.downloading;
  }

  get showsDownload(): boolean {
    return this.showDownloadButton && !this.downloading;
  }

  // --- paste and Clear -----------------------------------------------------------------------

  /** Reads the clipboard; the field takes its whole text, or "Nothing to paste" when it is empty. */
  handlePaste(): Promise<void> {
    return this.ports.clipboard.readText().then(
      (text) => {
        if (text === null) {
          this._notice({ text: NoticeTexts.nothingToPaste, kind: NoticeKind.error });
          return;
        }
        this.setState(() => {
          this.linkController.setText(text);
        });
      },
      // A clipboard that cannot be read ends the paste without a word to the user.
      (error: unknown) => this._logUnhandled(error),
    );
  }

  clear(): void {
    this.linkController.clear();
    this.setState(() => {
      this.showDownloadButton = false;
      this.savedVideo = null;
    });
  }

  // --- links shared from other apps ---------------------------------------------------------

  /** A text another app shared: its first link goes into the field and is looked up, as Generate would. */
  takeSharedText(text: string): void {
    const link = firstWebLink(text);
    if (link === null) {
      this._notice({ text: NoticeTexts.noSharedLink, kind: NoticeKind.error });
      return;
    }
    this.setState(() => {
      this.linkController.setText(link);
    });
    // A lookup under way keeps its indicator; the field then holds the shared link for the next Generate.
    if (!this.busy) void this.getDownload();
  }

  // --- the saved video -------------------------------------------------------------------------

  async openSavedVideo(): Promise<void> {
    const video = this.savedVideo;
    if (video === null) return;
    try {
      await this.ports.savedVideo.open(video);
    } catch (error) {
      this._logUnhandled(error);
      this._notice({ text: NoticeTexts.cannotOpen, kind: NoticeKind.error });
    }
  }

  async shareSavedVideo(): Promise<void> {
    const video = this.savedVideo;
    if (video === null) return;
    await this.ports.savedVideo.share(video).catch((error: unknown) => this._logUnhandled(error));
  }

  async saveSavedVideoToPhotos(): Promise<void> {
    const video = this.savedVideo;
    if (video === null) return;
    try {
      const answer = await this.ports.savedVideo.saveToPhotos(video);
      if (answer === 'refused') this._notice({ text: NoticeTexts.photosRefused, kind: NoticeKind.error });
      else this._notice({ text: NoticeTexts.savedToPhotos, kind: NoticeKind.success });
    } catch (error) {
      this._logUnhandled(error);
    }
  }

  // --- lifetime ------------------------------------------------------------------------------

  /** Runs when the screen is mounted; the returned function runs when it is torn down. */
  mount(): () => void {
    this.tornDown = false;
    this._startAds();
    return () => {
      this.tornDown = true;
      this.cancelDownload();
      this.progressRedraws.reset();
      this._tearDownAds();
    };
  }

  // --- ads -----------------------------------------------------------------------------------

  private static _targetingInfo: TargetingInfo | undefined;

  /** Built at its first read, from whether the device id was known then; the same record ever after. */
  static get targetingInfo(): TargetingInfo {
    _HomePageState._targetingInfo ??= buildTargetingInfo(Constants.deviceId !== undefined);
    return _HomePageState._targetingInfo;
  }

  async getDeviceID(): Promise<void> {
    const id = await this.ports.deviceIdentifier.request();
    Constants.deviceId = `Device ID is ${id}`;
    this.log.line(Constants.deviceId);
  }

  createBannerAd(): BannerAd {
    return this.ports.ads.createBannerAd({
      unitId: this.adMobService.getBannerAdId(),
      size: bannerSize,
      targeting: _HomePageState.targetingInfo,
      listener: bannerListener(this.log),
    });
  }

  createInterstitialAd(run: DownloadRun): InterstitialAd {
    return this.ports.ads.createInterstitialAd({
      unitId: this.adMobService.getInterstitialAdId(),
      targeting: _HomePageState.targetingInfo,
      listener: interstitialListener(this.log, run, () =>
        this._notice({ text: NoticeTexts.interstitialClosed, kind: NoticeKind.success }),
      ),
    });
  }

  /** A download's own interstitial: asked to load, then to show, nothing waited for. The one it replaces stays undisposed. */
  _presentInterstitial(run: DownloadRun): void {
    const ad = this.createInterstitialAd(run);
    ad.load();
    ad.show().catch((error: unknown) => this._logUnhandled(error));
    this.interstitialAd = ad;
  }

  private adsStarted = false;

  // The device id and the SDK's start are asked for once per state object; a mount after a tear-down
  // (React's strict mode, fast refresh) only builds a new banner in place of the disposed one.
  private _startAds(): void {
    if (!this.adsStarted) {
      this.adsStarted = true;
      this.getDeviceID().catch((error: unknown) => this._logUnhandled(error));
      this.ports.ads.initialize(this.adMobService.getAdMobAppId()).catch((error: unknown) => this._logUnhandled(error));
    }
    const banner = this.createBannerAd();
    banner.load();
    banner.show().catch((error: unknown) => this._logUnhandled(error));
    this.setState(() => {
      this.bannerAd = banner;
    });
  }

  private _tearDownAds(): void {
    this.bannerAd?.dispose();
    this.interstitialAd?.dispose();
    this.bannerAd = undefined;
    this.interstitialAd = undefined;
  }

  // --- lookup and download -------------------------------------------------------------------

  /** Looks the link up; only a reply with an address changes the Download button and `downloadUrl`. */
  async getDownload(): Promise<void> {
    const link = this.linkController.text;
    // linkValidate refuses the empty text too.
    if (!linkValidate(link)) {
      this._notice({ text: NoticeTexts.invalidUrl, kind: NoticeKind.error });
      return;
    }
    this._onLoading();
    try {
      const outcome = await lookupMedia(this.ports.http, this.ports.lookupSettings, link, this.limits);
      outcome.log.forEach((line) => this.log.line(line));
      switch (outcome.kind) {
        case 'found':
          this.setState(() => {
            this.showDownloadButton = true;
            this.downloadUrl = outcome.downloadUrl;
          });
          this.ports.transfer.prepare();
          break;
        case 'refused':
          this._notice({ text: outcome.notice, kind: NoticeKind.error });
          break;
        case 'no-address':
          break;
        case 'unreachable':
          this._logUnhandled(outcome.error);
          this._notice({ text: NoticeTexts.lookupUnreachable, kind: NoticeKind.error });
          break;
        case 'timed-out':
          this.log.line(`Lookup failed: no reply within ${this.limits.lookupMs} ms`);
          this._notice({ text: NoticeTexts.lookupTimedOut, kind: NoticeKind.error });
          break;
        case 'failed':
          this._logUnhandled(outcome.error);
          break;
      }
    } finally {
      this._dismissLoading();
    }
  }

  /** Saves the video behind `url` as N.mp4; a failed one is told in a red notice and in the debug log. */
  async downloadFile(url: string): Promise<void> {
    // Registered from the press on, so that a tear-down while the download is prepared cancels it too.
    const cancel = new AbortController();
    this.runningDownloads.add(cancel);
    let prepared: PreparedDownload;
    try {
      prepared = await this._prepareDownload();
    } catch (error) {
      this.runningDownloads.delete(cancel);
      // Nothing else would close the indicator now, and left up it would block the screen for good.
      this._dismissLoading();
      this._logUnhandled(error);
      return;
    }
    const { run, headers, dirloc, randid } = prepared;
    let path = videoPath(dirloc, videoName(randid));
    let saved: SavedVideo | null = null;
    try {
      await this.ports.files.makeDirectory(dirloc).catch(() => undefined);
      this._dismissLoading();
      const outcome = await this.ports.transfer.transfer(
        {
          url,
          directory: dirloc,
          names: candidateNames(randid, this.ports.random, this.limits.maxNameDraws),
          onProgress: (report) => this._showProgress(report),
          cancel: cancel.signal,
          log: (line) => this.log.line(line),
        },
        headers,
        this.limits,
      );
      switch (outcome.kind) {
        case 'saved':
          path = videoPath(dirloc, outcome.name);
          saved = { name: outcome.name, uri: outcome.uri };
          run.succeeded = true;
          this._notice({ text: NoticeTexts.transferFinished, kind: NoticeKind.success });
          break;
        case 'cancelled':
          this.log.line('Download cancelled');
          break;
        case 'failed':
          this._logUnhandled(outcome.error);
          this._notice({ text: downloadFailureText(outcome.failure), kind: NoticeKind.error });
          break;
      }
    } catch (error) {
      this._logUnhandled(error);
    } finally {
      this.runningDownloads.delete(cancel);
    }
    this.setState(() => {
      this.downloading = false;
      // Not shown: the card is gone once `downloading` is false.
      this.progress = 'Download Completed.';
      this.path = path;
      // A download that saved nothing leaves the row of an earlier one gone, not back.
      if (saved !== null) this.savedVideo = saved;
    });
  }

  /** Cancels every running download: its partial file goes, and no notice follows. */
  cancelDownload(): void {
    this.runningDownloads.forEach((download) => download.abort());
  }

  // Busy indicator, interstitial, permission, directory and number, in this order.
  private async _prepareDownload(): Promise<PreparedDownload> {
    this._onLoading('download');
    if (this.savedVideo !== null) {
      this.setState(() => {
        this.savedVideo = null;
      });
    }
    const run = new DownloadRun();
    this._presentInterstitial(run);
    const { platform } = this.ports.device;
    const headers = downloadHeaders(platform);
    if ((await this.ports.permissions.storageStatus()) !== 'granted') await this.ports.permissions.requestStorage();
    const dirloc = platform === 'android' ? androidDownloadDirectory : await this.ports.files.documentsDirectory();
    const randid = this.ports.random.nextInt(fileNumberBound);
    this.log.line(`path ${dirloc}`);
    return { run, headers, dirloc, randid };
  }

  // One state change per written piece, unless the card would show the same as it does now. The first one brings
  // the card up, and the screen is drawn again; the others change the card only, paced by `setProgress`.
  private _showProgress(report: ProgressReport): void {
    const text = progressText(report);
    const percent = progressPercent(report);
    const bytes = bytesLine(report);
    const show = () => {
      this.progress = text;
      this.progressPercent = percent;
      this.progressBytes = bytes;
    };
    if (!this.downloading) {
      this.setState(() => {
        this.downloading = true;
        show();
      });
    } else if (this.progress !== text || this.progressPercent !== percent || this.progressBytes !== bytes) {
      this.setProgress(show, report.totalBytes > 0 && report.receivedBytes >= report.totalBytes);
    }
  }

  // --- busy indicator and notices ------------------------------------------------------------

  _onLoading(waitingFor: 'lookup' | 'download' = 'lookup'): void {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.busyFor = waitingFor;
    });
  }

  /** Closes the indicator that `_onLoading` opened, and nothing else. */
  _dismissLoading(): void {
    if (!this.busy) return;
    this.setState(() => {
      this.busy = false;
    });
  }

  _notice(notice: Notice): void {
    if (this.tornDown) return;
    const text = cutText(notice.text, this.limits.maxTextLength);
    showNotice(this.ports.toast, this.ports.device.platform, { ...notice, text });
  }

  /** Where a failure that no notice reports ends up: the debug log, as its text form. */
  _logUnhandled(error: unknown): void {
    // String() rather than instanceof: errors from Node's fetch come from another realm under Jest.
    this.log.line(String(error));
  }
}
