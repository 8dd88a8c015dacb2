// The home screen's store: its one status, the link field's text and the ads, and the actions that change them. The
// rules live in the flows it composes: the lookup, the download, the ads session and the list of saved videos.
import { AdsSession } from '@/ads/ads-session';
import {
  connectingView,
  type DownloadEnd,
  DownloadFlow,
  type DownloadSteps,
  type ProgressView,
} from '@/download/download-flow';
import type { DownloadJob } from '@/download/download-jobs';
import { downloadJobsTable, type DownloadJobsPort } from '@/download/download-jobs-table';
import type { QueueOptions } from '@/download/download-queue';
import { firstWebLink } from '@/lookup/shared-link';
import { LookupFlow } from '@/lookup/lookup-flow';
import { type Notice, NoticeKind, NoticeTexts } from '@/notices/notice';
import { downloadNotification } from '@/download/download-notification';
import type { DownloadRun } from '@/download/download-run';
import type { DatabaseOpening, SqlCall } from '@/platform/database';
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
  downloadButtonUrl,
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
  /** The post whose lookup found the address the Download button fetches. */
  private found: { downloadUrl: string; postLink: string } | null = null;
  /** The press the card follows (the last one), and its job once made. */
  private lastPress: { press: number; jobId: string | null } = { press: 0, jobId: null };
  /** The app's database, opened once for the saved list and the jobs alike. */
  private opening: Promise<DatabaseOpening> | null = null;
  private jobsTable: Promise<DownloadJobsPort | null> | null = null;
  /** The latest press's run: while its interstitial covers the screen, the app counts as in front. */
  private latestRun: DownloadRun | null = null;
  private notificationsAsked = false;
  /** Counts the taps on a notification: each one scrolls the screen to the list. */
  listShown = 0;
  /**
   * The list's notices while a saved video's row is written before "Download Complete": told after it, which
   * would otherwise cover them.
   */
  private heldListNotices: Notice[] | null = null;

  /** `status`: where the screen starts, idle unless a test starts it elsewhere. `queue`: the jobs' own limits. */
  constructor(
    private readonly ports: HomePorts,
    private readonly limits: Limits = defaultLimits,
    status: HomeStatus = idle,
    queue?: QueueOptions,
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
        presentInterstitial: (run) => {
          this.latestRun = run;
          this.ads.presentInterstitial(run);
        },
        jobsChanged: (rows, id) => this.jobChanged(rows, id),
        lookUpAgain: (postLink) => this.lookupFlow.again(postLink),
        jobsTable: () => this.openJobsTable(),
        locks: ports.jobLocks,
        recordSaved: (video, sizeBytes, postLink, alongside) => this.recordSaved(video, sizeBytes, postLink, alongside),
      },
      limits,
      queue,
    );
    const openDatabase = () => (this.opening ??= ports.openDatabase());
    this.savedList = new SavedList(
      { ...ports, openDatabase },
      {
        ...needs,
        announce: (notice) => (this.heldListNotices ? this.heldListNotices.push(notice) : this.announce(notice)),
        changed: () => this.redraw(),
      },
    );
  }

  /** The download jobs, latest pressed on top: waiting, running, and those stopped for a Try again. */
  get jobs(): readonly DownloadJob[] {
    return this.downloadFlow.jobs.jobs;
  }

  /** The address the Download button fetches, or null when it is hidden. */
  get downloadButtonUrl(): string | null {
    return downloadButtonUrl(this.current, (url) => this.downloadFlow.canPress(url));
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

  /**
   * The job the card follows changes with the card: its row is drawn with the store's own change that comes with
   * it. Another job's row is drawn at once when it starts, stops or ends, and paced as the card is for its figures.
   */
  private jobChanged(rows: boolean, id: string): void {
    if (id === this.lastPress.jobId) {
      this.version += rows ? 1 : 0;
      this.progressVersion += 1;
    } else if (rows) this.redraw();
    else {
      this.progressVersion += 1;
      this.progressRedraws.change();
    }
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
    this.found = null;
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
    void this.downloadFlow.jobs.restore();
    // A tap on one of the app's notifications opens it at the list.
    const stopOpened = this.ports.notifications.onOpened(() => {
      this.listShown += 1;
      this.redraw();
    });
    return () => {
      stopOpened();
      this.tornDown = true;
      this.downloadFlow.cancel();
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
        this.found = { downloadUrl, postLink: postLink.trim() };
        this.update((status) => found(status, downloadUrl));
        this.downloadFlow.prepare();
      }
    } finally {
      this.hideBusy();
    }
  }

  /**
   * Saves the video behind `url` as N.mp4, in a job of its own: once it is made the screen is the user's again, and
   * the card follows the latest press. Resolves when the job has ended; a failed one is told in a red notice and in
   * the debug log.
   */
  async download(url: string): Promise<void> {
    if (!this.downloadFlow.canPress(url)) return;
    // Asked in the foreground, at the first press; a refusal changes nothing but the notifications.
    if (!this.notificationsAsked) {
      this.notificationsAsked = true;
      void this.ports.notifications.askPermission();
    }
    const press = this.pressed(null);
    const postLink = this.found?.downloadUrl === url ? this.found.postLink : '';
    const end = await this.downloadFlow.run(url, postLink, {
      preparing: () => this.update((status) => withoutSaved(withBusy(status, 'download'))),
      started: (jobId) => {
        if (this.lastPress.press === press) this.lastPress = { press, jobId };
        this.followed(press, () => this.update((status) => transferStarted(status, connectingView)));
        // Another press's card stays; this one's indicator goes all the same.
        this.hideBusy();
      },
      progressed: this.progressOf(press),
    });
    if (end.kind === 'unprepared') {
      // Nothing else would close the indicator now, and left up it would block the screen for good.
      this.hideBusy();
      return;
    }
    this.ended(press, end);
  }

  // What the list says while the row is written is told after "Download Complete".
  private recordSaved(
    video: SavedVideo,
    sizeBytes: number,
    postLink: string,
    alongside: readonly SqlCall[],
  ): Promise<boolean> {
    this.heldListNotices = [];
    return this.savedList.record(video, sizeBytes, postLink, alongside).catch((error: unknown) => {
      this.logFailure(error);
      return false;
    });
  }

  private tellHeldListNotices(): void {
    const held = this.heldListNotices ?? [];
    this.heldListNotices = null;
    held.forEach(this.announce);
  }

  /** Try again on a stopped job's row: it goes on from its partial file, and the card follows it. */
  async tryAgain(jobId: string): Promise<void> {
    const job = this.downloadFlow.jobs.job(jobId);
    if (job === undefined) return;
    const press = this.pressed(jobId);
    const ending = this.downloadFlow.tryAgain(jobId, { progressed: this.progressOf(press) });
    this.update((status) => transferStarted(withoutSaved(status), connectingView));
    this.ended(press, await ending);
  }

  /** Cancel on the card: the download it follows stops; its partial file goes, and no notice follows. */
  cancelDownload(): void {
    const { jobId } = this.lastPress;
    if (jobId !== null) this.downloadFlow.jobs.cancel(jobId);
  }

  /** Cancel or Remove on a job's row: it goes, with its partial file. */
  cancelJob(jobId: string): void {
    this.downloadFlow.jobs.cancel(jobId);
  }

  private pressed(jobId: string | null): number {
    this.lastPress = { press: this.lastPress.press + 1, jobId };
    return this.lastPress.press;
  }

  /** Runs `change` only while `press` is the one the card follows. */
  private followed(press: number, change: () => void): void {
    if (this.lastPress.press === press) change();
  }

  private progressOf(press: number): DownloadSteps['progressed'] {
    return (progress, whole) => this.followed(press, () => this.showProgress(progress, whole));
  }

  // The saved video's row was written before "Download Complete" (`recordSaved`); what the list said meanwhile
  // follows it.
  private ended(press: number, end: DownloadEnd): void {
    this.tellHeldListNotices();
    if (end.kind !== 'ended') return;
    this.notifyIfAway(end);
    this.followed(press, () => this.update((status) => downloadEnded(status, end.saved)));
  }

  // The toast tells it to a user in front (the interstitial on screen counts); one away gets a notification.
  private notifyIfAway(end: Extract<DownloadEnd, { kind: 'ended' }>): void {
    const inFront = this.ports.appState.current() === 'active' || this.latestRun?.adOnScreen === true;
    if (inFront || this.tornDown) return;
    if (end.saved !== null)
      void this.ports.notifications.notify(downloadNotification({ kind: 'saved', name: end.saved.name }));
    else if (end.failure) void this.ports.notifications.notify({ title: end.failure.notice, body: end.failure.name });
  }

  private openJobsTable(): Promise<DownloadJobsPort | null> {
    this.jobsTable ??= (this.opening ??= this.ports.openDatabase()).then(
      (opening) => (opening.kind === 'opened' ? downloadJobsTable(opening.db, (line) => this.log.line(line)) : null),
      () => null,
    );
    return this.jobsTable;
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
