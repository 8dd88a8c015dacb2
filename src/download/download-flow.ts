// One press of Download, from the busy indicator to the saved file: the interstitial, the permission, the target
// name, the transfer and what the user is told. The screen hears of each step through `DownloadSteps`.
import type { Notice } from '@/notices/notice';
import { NoticeKind, NoticeTexts } from '@/notices/notice';
import type { DevicePort } from '@/platform/device';
import type { FilesPort } from '@/platform/files';
import type { HttpHeaders } from '@/platform/http';
import type { LogPort } from '@/platform/log';
import type { PermissionsPort } from '@/platform/permissions';
import type { RandomPort } from '@/platform/random';
import type { SavedVideo } from '@/saved-file/saved-file-port';
import type { Limits } from '@/util/limits';

import { DownloadRun } from './download-run';
import { bytesLine, type ProgressReport, progressPercent, progressText } from './progress';
import { downloadHeaders } from './media-request';
import { failureNotice } from './failure-notice';
import { failureLogLine } from './transfer-failure';
import type { TransferPort } from './transfer-port';
import { androidDownloadDirectory, candidateNames, fileNumberBound } from './video-names';

/** What the progress card shows of a running download. */
export type ProgressView = {
  /** "42%", or the bytes so far while the length is unknown. */
  text: string;
  /** How full the bar is, 0 to 100, or null while the length is unknown. */
  percent: number | null;
  /** "1.2 MB of 4.2 MB". */
  bytes: string;
};

/** The card from the transfer's start until its first piece. */
export const connectingView: ProgressView = { text: 'connecting', percent: null, bytes: '' };

export function progressViewOf(report: ProgressReport): ProgressView {
  return { text: progressText(report), percent: progressPercent(report), bytes: bytesLine(report) };
}

export type DownloadSteps = {
  /** The busy indicator goes up, and the saved row of an earlier download goes. */
  preparing(): void;
  /** The indicator goes down: the transfer starts. */
  started(): void;
  /** `whole`: the last piece is in. */
  progressed(view: ProgressView, whole: boolean): void;
};

/**
 * `unprepared`: a step before the transfer failed; only the indicator closes. `refused`: another download was
 * under way, and this press did nothing. `sizeBytes`: what the saved file holds.
 */
export type DownloadEnd =
  { kind: 'unprepared' } | { kind: 'refused' } | { kind: 'ended'; saved: SavedVideo | null; sizeBytes: number };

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
  /** The video is saved: its row goes on the list before "Download Complete" is told. */
  recordSaved(video: SavedVideo, sizeBytes: number, url: string): Promise<void>;
};

type PreparedDownload = { run: DownloadRun; headers: HttpHeaders; directory: string; fileNumber: number };

export class DownloadFlow {
  /** The download between its press and its end, at most one; Cancel and the tear-down abort it. */
  private readonly running = new Set<AbortController>();

  constructor(
    private readonly ports: DownloadFlowPorts,
    private readonly needs: DownloadFlowNeeds,
    private readonly limits: Limits,
  ) {}

  /** A Download button shows: the transfer may get ready. */
  prepare(): void {
    this.ports.transfer.prepare();
  }

  /** Saves the video behind `url` as N.mp4; a failed one is told in a red notice and in the debug log. */
  async run(url: string, steps: DownloadSteps): Promise<DownloadEnd> {
    // One press, one download: a second press or a double tap before this one ends is no download of its own.
    if (this.running.size > 0) return { kind: 'refused' };
    // Registered from the press on, so that a tear-down while the download is prepared cancels it too.
    const cancel = new AbortController();
    this.running.add(cancel);
    let prepared: PreparedDownload;
    try {
      prepared = await this.prepareDownload(steps);
    } catch (error) {
      this.running.delete(cancel);
      this.needs.logFailure(error);
      return { kind: 'unprepared' };
    }
    const { run, headers, directory, fileNumber } = prepared;
    let saved: SavedVideo | null = null;
    let sizeBytes = 0;
    try {
      await this.ports.files.makeDirectory(directory).catch(() => undefined);
      steps.started();
      const outcome = await this.ports.transfer.transfer(
        {
          url,
          directory,
          names: candidateNames(fileNumber, this.ports.random, this.limits.maxNameDraws),
          onProgress: (report) => {
            sizeBytes = report.receivedBytes;
            steps.progressed(
              progressViewOf(report),
              report.totalBytes > 0 && report.receivedBytes >= report.totalBytes,
            );
          },
          cancel: cancel.signal,
          log: (line) => this.needs.log.line(line),
        },
        headers,
        this.limits,
      );
      switch (outcome.kind) {
        case 'saved':
          saved = { name: outcome.name, uri: outcome.uri };
          run.succeeded = true;
          await this.needs.recordSaved(saved, sizeBytes, url);
          this.needs.announce({ text: NoticeTexts.transferFinished, kind: NoticeKind.success });
          break;
        case 'cancelled':
          this.needs.log.line('Download cancelled');
          break;
        case 'failed':
          this.needs.logFailure(failureLogLine(outcome.failure));
          this.needs.announce({ text: failureNotice(outcome.failure), kind: NoticeKind.error });
          break;
      }
    } catch (error) {
      this.needs.logFailure(error);
    } finally {
      this.running.delete(cancel);
    }
    return { kind: 'ended', saved, sizeBytes };
  }

  /** Cancels every running download: its partial file goes, and no notice follows. */
  cancel(): void {
    this.running.forEach((download) => download.abort());
  }

  // Busy indicator, interstitial, permission, directory and number, in this order.
  private async prepareDownload(steps: DownloadSteps): Promise<PreparedDownload> {
    steps.preparing();
    const run = new DownloadRun();
    this.needs.presentInterstitial(run);
    const { platform } = this.ports.device;
    const headers = downloadHeaders(platform);
    if ((await this.ports.permissions.storageStatus()) !== 'granted') await this.ports.permissions.requestStorage();
    const directory = platform === 'android' ? androidDownloadDirectory : await this.ports.files.documentsDirectory();
    const fileNumber = this.ports.random.nextInt(fileNumberBound);
    this.needs.log.line(`path ${directory}`);
    return { run, headers, directory, fileNumber };
  }
}
