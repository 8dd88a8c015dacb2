// The home screen's store: its one status, the link field's text and the ads, and the actions that change them. The
// rules live in the flows it composes: the lookup, the download, the ads session and the list of saved videos.
import { AdsSession } from '@/ads/ads-session';
import { connectingView, DownloadFlow, type ProgressView } from '@/download/download-flow';
import { firstWebLink } from '@/lookup/shared-link';
import { LookupFlow } from '@/lookup/lookup-flow';
import { type Notice, NoticeKind, NoticeTexts } from '@/notices/notice';
import type { LogPort } from '@/platform/log';
import type { SavedVideo } from '@/saved-file/saved-file-port';
import { SavedList } from '@/saved-list/saved-list';
import { defaultLimits, type Limits } from '@/util/limits';
import { RedrawPacer } from '@/util/redraw-pacer';
import { cutText, redact } from '@/util/text';

import type { HomePorts } from './home-ports';
import {
  busyFor,
  cleared,
  downloadEnded,
  found,
  type HomeStatus,
  idle,
  progressed,
  progressOf,
  transferStarted,
  withBusy,
  withoutBusy,
  withoutSaved,
} from './home-status';
import { LinkText } from './link-text';

export class HomeStore {
  readonly linkText = new LinkText();
  readonly ads: AdsSession;
  /** Every video saved, newest first, and every action on a saved video; it never holds up a download. */
  readonly savedList: SavedList;
  private current: HomeStatus;

  private version = 0;
  private progressVersion = 0;
  /** A fast download's pieces come faster than the card is worth drawing. */
  private readonly progressRedraws: RedrawPacer;
  private readonly listeners = new Set<() => void>();
  /** Every debug line goes through here: cut to length, the gateway key replaced. */
  private readonly log: LogPort;
  private readonly lookupFlow: LookupFlow;
  private readonly downloadFlow: DownloadFlow;
  /** True from the tear-down until a new mount: nothing is announced to a screen that is gone. */
  private tornDown = false;
  /**
   * The list's notices while a saved video's row is written before "Download Complete": told after it, which
   * would otherwise cover them.
   */
  private heldListNotices: Notice[] | null = null;

  /** `status`: where the screen starts, idle unless a test starts it elsewhere. */
  constructor(
    private readonly ports: HomePorts,
    private readonly limits: Limits = defaultLimits,
    status: HomeStatus = idle,
  ) {
    this.current = status;
    const { apiKey } = ports.lookupSettings;
    this.log = { line: (text) => ports.log.line(cutText(redact(text, apiKey), limits.maxTextLength)) };
    this.progressRedraws = new RedrawPacer(limits.progressRedrawMs, () => this.notify());
    const needs = { log: this.log, announce: this.announce, logFailure: this.logFailure };
    this.lookupFlow = new LookupFlow(ports, needs, limits);
    this.ads = new AdsSession(ports, { ...needs, changed: () => this.redraw() });
    this.downloadFlow = new DownloadFlow(
      ports,
      {
        ...needs,
        presentInterstitial: (run) => this.ads.presentInterstitial(run),
        recordSaved: (video, sizeBytes, url) => this.recordSaved(video, sizeBytes, url),
      },
      limits,
    );
    this.savedList = new SavedList(ports, {
      ...needs,
      announce: (notice) => (this.heldListNotices ? this.heldListNotices.push(notice) : this.announce(notice)),
      changed: () => this.redraw(),
    });
  }

  get status(): HomeStatus {
    return this.current;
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

  private update(change: (status: HomeStatus) => HomeStatus): void {
    this.current = change(this.current);
    this.version += 1;
    this.progressVersion += 1;
    // The card's latest values are drawn with the screen.
    this.progressRedraws.reset();
    this.notify();
  }

  private redraw(): void {
    this.update((status) => status);
  }

  /** `whole`: the last piece is in, and the full bar shows at once. */
  private updateProgress(progress: ProgressView, whole: boolean): void {
    this.current = progressed(this.current, progress);
    this.progressVersion += 1;
    if (whole) this.progressRedraws.changeNow();
    else this.progressRedraws.change();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }

  // --- paste and Clear -----------------------------------------------------------------------

  /** Reads the clipboard; the field takes its whole text, or "Nothing to paste" when it is empty. */
  handlePaste(): Promise<void> {
    return this.ports.clipboard.readText().then(
      (text) => {
        if (text === null) {
          this.announce({ text: NoticeTexts.nothingToPaste, kind: NoticeKind.error });
          return;
        }
        this.linkText.setText(text);
        this.redraw();
      },
      // A clipboard that cannot be read ends the paste without a word to the user.
      this.logFailure,
    );
  }

  clear(): void {
    this.linkText.clear();
    this.update(cleared);
  }

  // --- links shared from other apps ---------------------------------------------------------

  /** A text another app shared: its first link goes into the field and is looked up, as Generate would. */
  takeSharedText(text: string): void {
    const link = firstWebLink(text);
    if (link === null) {
      this.announce({ text: NoticeTexts.noSharedLink, kind: NoticeKind.error });
      return;
    }
    this.linkText.setText(link);
    this.redraw();
    // A lookup under way keeps its indicator; the field then holds the shared link for the next Generate.
    if (busyFor(this.current) === null) void this.lookUp();
  }

  // --- lifetime ------------------------------------------------------------------------------

  /** Runs when the screen is mounted; the returned function runs when it is torn down. */
  mount(): () => void {
    this.tornDown = false;
    this.ads.startAfterConsent();
    void this.savedList.load();
    return () => {
      this.tornDown = true;
      this.cancelDownload();
      this.progressRedraws.reset();
      this.ads.stop();
    };
  }

  // --- lookup and download -------------------------------------------------------------------

  /** Looks the field's link up; only a reply with an address changes what the Download button fetches. */
  async lookUp(): Promise<void> {
    const postLink = this.linkText.text;
    try {
      const downloadUrl = await this.lookupFlow.run(this.linkText.text, () =>
        this.update((status) => withBusy(status, 'lookup')),
      );
      if (downloadUrl !== null) {
        this.update((status) => found(status, downloadUrl));
        this.savedList.noteFound(downloadUrl, postLink);
        this.downloadFlow.prepare();
      }
    } finally {
      this.hideBusy();
    }
  }

  /** Saves the video behind `url` as N.mp4; a failed one is told in a red notice and in the debug log. */
  async download(url: string): Promise<void> {
    const end = await this.downloadFlow.run(url, {
      preparing: () => this.update((status) => withoutSaved(withBusy(status, 'download'))),
      started: () => this.update((status) => transferStarted(status, connectingView)),
      progressed: (progress, whole) => this.showProgress(progress, whole),
    });
    this.tellHeldListNotices();
    if (end.kind === 'refused') return;
    if (end.kind === 'unprepared') {
      // Nothing else would close the indicator now, and left up it would block the screen for good.
      this.hideBusy();
      return;
    }
    this.update((status) => downloadEnded(status, end.saved));
  }

  // A reload right after "Download Complete" finds the row; a list that is slow to answer holds the notice no longer
  // than `savedRowWaitMs`, and gets the row when it can.
  private async recordSaved(video: SavedVideo, sizeBytes: number, url: string): Promise<void> {
    this.heldListNotices = [];
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.savedList.record(video, sizeBytes, url).catch(this.logFailure),
      new Promise<void>((resolve) => (waited = setTimeout(resolve, this.limits.savedRowWaitMs))),
    ]);
    clearTimeout(waited);
  }

  private tellHeldListNotices(): void {
    const held = this.heldListNotices ?? [];
    this.heldListNotices = null;
    held.forEach(this.announce);
  }

  /** Cancels the running download: its partial file goes, and no notice follows. */
  cancelDownload(): void {
    this.downloadFlow.cancel();
  }

  // One change per written piece, unless the card would show the same as it does now. The first one brings the card
  // its first figure, and the screen is drawn again; the others change the card only, paced by `updateProgress`.
  private showProgress(progress: ProgressView, whole: boolean): void {
    const shown = progressOf(this.current);
    if (shown === null || shown === connectingView) this.update((status) => progressed(status, progress));
    else if (shown.text !== progress.text || shown.percent !== progress.percent || shown.bytes !== progress.bytes)
      this.updateProgress(progress, whole);
  }

  // --- busy indicator and notices ------------------------------------------------------------

  /** Closes the indicator, and nothing else. */
  private hideBusy(): void {
    if (busyFor(this.current) === null) return;
    this.update(withoutBusy);
  }

  /** Every notice goes through here: the gateway key replaced, then cut to length, as the log's lines are. */
  private readonly announce = (notice: Notice): void => {
    if (this.tornDown) return;
    const text = redact(notice.text, this.ports.lookupSettings.apiKey);
    this.ports.toast.show({ ...notice, text: cutText(text, this.limits.maxTextLength) });
  };

  /** Where a failure that no notice reports ends up: the debug log, as its text form. */
  private readonly logFailure = (error: unknown): void => {
    // String() rather than instanceof: errors from Node's fetch come from another realm under Jest.
    this.log.line(String(error));
  };
}
