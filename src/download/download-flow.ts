// One press of Download, from the busy indicator to the saved file: the interstitial, the permission, the target
// name, then a job of its own among the others (download-queue.ts), and what the user is told when it ends. The
// screen hears of each step through `DownloadSteps`.
import type { Notice } from '@/notices/notice';
import { NoticeKind, NoticeTexts } from '@/notices/notice';
import type { SqlCall } from '@/platform/database';
import type { DevicePort } from '@/platform/device';
import type { FilesPort } from '@/platform/files';
import type { LogPort } from '@/platform/log';
import type { PermissionsPort } from '@/platform/permissions';
import type { RandomPort } from '@/platform/random';
import type { SavedVideo } from '@/saved-file/saved-file-port';
import type { Limits } from '@/util/limits';

import type { DownloadJobsPort } from './download-jobs-table';
import {
  DownloadQueue,
  type JobEnd,
  type JobWatcher,
  type LookedUpAgain,
  type QueueOptions,
  queueOptions,
} from './download-queue';
import { DownloadRun } from './download-run';
import { type JobLocks, jobLocks } from './job-locks';
import { downloadHeaders } from './download-headers';
import { failureNotice } from './failure-notice';
import { type ProgressView, progressViewOf } from './progress';
import { failureLogLine } from './transfer-failure';
import type { TransferPort } from './transfer-port';
import { androidDownloadDirectory, fileNumberBound, videoName } from './video-names';

export { connectingView, progressViewOf, type ProgressView } from './progress';

export type DownloadSteps = {
  /** The busy indicator goes up, and the saved row of an earlier download goes. */
  preparing(): void;
  /** The indicator goes down: the job is made, and the screen is the user's again. */
  started(jobId: string): void;
  /** `whole`: the last piece is in. */
  progressed(view: ProgressView, whole: boolean): void;
};

/**
 * `unprepared`: a step before the job failed; only the indicator closes. `refused`: a job of this address was under
 * way, and this press did nothing. `sizeBytes`: what the saved file holds.
 */
export type DownloadEnd =
  | { kind: 'unprepared' }
  | { kind: 'refused' }
  /** `failure`: the failure's notice and the name the video was meant to have; null when saved or cancelled. */
  | { kind: 'ended'; saved: SavedVideo | null; sizeBytes: number; failure?: { notice: string; name: string } | null };

export type DownloadFlowPorts = {
  device: DevicePort;
  files: FilesPort;
  transfer: TransferPort;
  permissions: PermissionsPort;
  random: RandomPort;
};

export type DownloadFlowNeeds = {
  log: LogPort;
  announce(notice: Notice): void;
  /** A failure that no notice reports: to the debug log. */
  logFailure(error: unknown): void;
  /** The download's own interstitial, asked for as it starts. */
  presentInterstitial(run: DownloadRun): void;
  /** Job `id` changed: `rows` when it came, went, or started, stopped or ended; otherwise only its figures moved. */
  jobsChanged(rows: boolean, id: string): void;
  lookUpAgain(postLink: string): Promise<LookedUpAgain>;
  /** The table the jobs are kept in, or null where the database cannot be opened. */
  jobsTable(): Promise<DownloadJobsPort | null>;
  locks?: JobLocks;
  now?: () => number;
  /**
   * The video is saved: its row goes on the list before "Download Complete" is told, with the statements `alongside`
   * in the same transaction. Resolves whether they were written.
   */
  recordSaved(video: SavedVideo, sizeBytes: number, postLink: string, alongside: readonly SqlCall[]): Promise<boolean>;
};

type PreparedDownload = { run: DownloadRun; directory: string; fileNumber: number };

export class DownloadFlow {
  /** Every job: waiting, running, and those stopped for a Try again. */
  readonly jobs: DownloadQueue;
  /** Addresses between their press and their job: a double tap makes one download. */
  private readonly pressing = new Set<string>();
  /** Counts the cancels of everything: a press prepared across one makes no job. */
  private cancels = 0;

  constructor(
    private readonly ports: DownloadFlowPorts,
    private readonly needs: DownloadFlowNeeds,
    private readonly limits: Limits,
    options: QueueOptions = queueOptions,
  ) {
    this.jobs = new DownloadQueue(
      { ...ports, locks: needs.locks ?? jobLocks },
      {
        changed: (rows, id) => needs.jobsChanged(rows, id),
        log: (line) => needs.log.line(line),
        failureNotice: (outcome) => failureNotice(outcome.failure),
        lookUpAgain: (postLink) => needs.lookUpAgain(postLink),
        table: () => needs.jobsTable(),
        recordSaved: (video, sizeBytes, postLink, alongside) =>
          needs.recordSaved(video, sizeBytes, postLink, alongside),
        headers: downloadHeaders(ports.device.platform),
        limits,
        now: needs.now,
      },
      options,
    );
  }

  /** A Download button shows: the transfer may get ready. */
  prepare(): void {
    this.ports.transfer.prepare();
  }

  /** Whether a press of `url` would make a new job. */
  canPress(url: string): boolean {
    return !this.pressing.has(url) && this.jobs.canPress(url);
  }

  /**
   * Saves the video behind `url` as N.mp4, in a job of its own beside the others; resolves when it has ended. A
   * failed one is told in a red notice and in the debug log.
   */
  async run(url: string, postLink: string, steps: DownloadSteps): Promise<DownloadEnd> {
    // One press, one download: a second press or a double tap while this address's job is under way does nothing.
    if (!this.canPress(url)) return { kind: 'refused' };
    this.pressing.add(url);
    const cancelsAtPress = this.cancels;
    let prepared: PreparedDownload;
    try {
      prepared = await this.prepareDownload(steps);
    } catch (error) {
      this.needs.logFailure(error);
      return { kind: 'unprepared' };
    } finally {
      this.pressing.delete(url);
    }
    const { run, directory, fileNumber } = prepared;
    if (this.cancels !== cancelsAtPress) return this.told({ kind: 'cancelled' }, run, '');
    await this.ports.files.makeDirectory(directory).catch(() => undefined);
    const job = this.jobs.add({ url, postLink, directory, fileNumber, name: videoName(fileNumber) }, watch(steps));
    steps.started(job.id);
    return this.told(await job.ended, run, videoName(fileNumber));
  }

  /** Try again on a stopped job: it goes on from its partial file; resolves when it has ended. */
  async tryAgain(id: string, steps: Pick<DownloadSteps, 'progressed'>): Promise<DownloadEnd> {
    const { name = '' } = this.jobs.job(id) ?? {};
    const ending = this.jobs.tryAgain(id, watch(steps));
    if (ending === null) return { kind: 'refused' };
    // No interstitial comes with a Try again: its run is its own.
    return this.told(await ending, new DownloadRun(), name);
  }

  /** Cancels every job under way: its partial file goes, and no notice follows. */
  cancel(): void {
    this.cancels += 1;
    this.jobs.cancelAll();
  }

  private told(end: JobEnd, run: DownloadRun, name: string): DownloadEnd {
    switch (end.kind) {
      case 'saved':
        run.succeeded = true;
        this.needs.announce({ text: NoticeTexts.transferFinished, kind: NoticeKind.success });
        return { kind: 'ended', saved: end.video, sizeBytes: end.sizeBytes };
      case 'cancelled':
        this.needs.log.line('Download cancelled');
        break;
      case 'failed':
        if (end.outcome !== null) this.needs.logFailure(failureLogLine(end.outcome.failure));
        this.needs.announce({ text: end.notice, kind: NoticeKind.error });
        return { kind: 'ended', saved: null, sizeBytes: 0, failure: { notice: end.notice, name } };
    }
    return { kind: 'ended', saved: null, sizeBytes: 0 };
  }

  // Busy indicator, interstitial, permission, directory and number, in this order.
  private async prepareDownload(steps: DownloadSteps): Promise<PreparedDownload> {
    steps.preparing();
    const run = new DownloadRun();
    this.needs.presentInterstitial(run);
    const { platform } = this.ports.device;
    if ((await this.ports.permissions.storageStatus()) !== 'granted') await this.ports.permissions.requestStorage();
    const directory = platform === 'android' ? androidDownloadDirectory : await this.ports.files.documentsDirectory();
    const fileNumber = this.ports.random.nextInt(fileNumberBound);
    this.needs.log.line(`path ${directory}`);
    return { run, directory, fileNumber };
  }
}

/** A job's figures as the steps of its press hear them. */
function watch(steps: Pick<DownloadSteps, 'progressed'>): JobWatcher {
  return (report) =>
    steps.progressed(progressViewOf(report), report.totalBytes > 0 && report.receivedBytes >= report.totalBytes);
}
