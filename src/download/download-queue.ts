// The download jobs as they run: each press adds one, at most `atOnce` transfer at a time and the others wait in
// the order pressed. Each job's row is kept in the database, so a job that was under way when the app closed is
// "Interrupted" at the next start and a Try again goes on from its partial file. An address that expired (a 403 or
// 410 after a first answer) is looked up again once from the job's post link.
import type { SqlCall } from '@/platform/database';
import type { FilesPort } from '@/platform/files';
import type { HttpHeaders } from '@/platform/http';
import type { RandomPort } from '@/platform/random';
import type { SavedVideo } from '@/saved-file/saved-file-port';
import { downloadsAtOnce, jobRecordEveryBytes, jobRecordEveryMs, type Limits, stoppedJobKeepMs } from '@/util/limits';

import type { KeptBytes, TransferOutcome } from './download-client';
import { connectingView, progressViewOf, type ProgressReport, reconnectingText } from './progress';
import {
  canPress,
  canTryAgain,
  type DownloadJob,
  interrupted,
  isStale,
  isUnderWay,
  jobsToStart,
  type JobState,
  looksExpired,
  newestFirst,
  withJob,
  withoutJob,
  withState,
} from './download-jobs';
import type { DownloadJobsPort } from './download-jobs-table';
import type { JobLocks } from './job-locks';
import type { ServedVersion } from './media-request';
import type { TransferPort } from './transfer-port';
import { candidateNames } from './video-names';

/** How a job ended: saved, cancelled, or failed with its notice (a transfer's failure, or a lookup's own words). */
export type JobEnd =
  | { kind: 'saved'; video: SavedVideo; sizeBytes: number }
  | { kind: 'cancelled' }
  | { kind: 'failed'; outcome: Extract<TransferOutcome, { kind: 'failed' }> | null; notice: string };

/** A fresh lookup of a post: its new media address, or the lookup's own notice. */
export type LookedUpAgain = { kind: 'found'; url: string } | { kind: 'failed'; notice: string };

export type DownloadQueuePorts = {
  transfer: TransferPort;
  files: FilesPort;
  random: RandomPort;
  locks: JobLocks;
};

export type DownloadQueueNeeds = {
  /**
   * Job `id` changed: `rows` when it came, went, or started, stopped or ended; otherwise only its figures moved.
   */
  changed(rows: boolean, id: string): void;
  log(line: string): void;
  /** The job's failure in the user's words. */
  failureNotice(outcome: Extract<TransferOutcome, { kind: 'failed' }>): string;
  lookUpAgain(postLink: string): Promise<LookedUpAgain>;
  /** The table the jobs are kept in, or null where the database cannot be opened (they then last one run). */
  table(): Promise<DownloadJobsPort | null>;
  /**
   * A job's video is saved: its row goes on the list, with the statements `alongside` in the same transaction.
   * Resolves whether they were written.
   */
  recordSaved(video: SavedVideo, sizeBytes: number, postLink: string, alongside: readonly SqlCall[]): Promise<boolean>;
  headers: HttpHeaders;
  limits: Limits;
  now?: () => number;
};

export type QueueOptions = { atOnce: number; keepMs: number; recordEveryBytes: number; recordEveryMs: number };

export const queueOptions: QueueOptions = {
  atOnce: downloadsAtOnce,
  keepMs: stoppedJobKeepMs,
  recordEveryBytes: jobRecordEveryBytes,
  recordEveryMs: jobRecordEveryMs,
};

/** Hears each figure of one job's transfer. */
export type JobWatcher = (report: ProgressReport) => void;

export type NewJob = Pick<DownloadJob, 'url' | 'postLink' | 'directory' | 'fileNumber' | 'name'>;

export class DownloadQueue {
  private all: DownloadJob[] = [];
  private shown: readonly DownloadJob[] = [];
  private nextOrder = 1;
  private readonly cancels = new Map<string, AbortController>();
  private readonly ends = new Map<string, (end: JobEnd) => void>();
  private readonly watchers = new Map<string, JobWatcher>();
  /** The table's writes, one after another in the order made; nothing waits for them. */
  private writes: Promise<void> = Promise.resolve();
  /** Each job's newest state not yet written, and the write that will take it: a slow database gets one put per job
   * at a time, never a queue of stale ones ahead of a job's end. */
  private readonly unwritten = new Map<string, { job: DownloadJob; written: Promise<void> }>();
  /** Jobs pressed in this page that have not run yet: their ids are new, so no other page holds their locks. */
  private readonly pressedHere = new Set<string>();
  /** Bytes of each running job at its last record in the table, and when that was. */
  private readonly recorded = new Map<string, { bytes: number; atMs: number }>();

  constructor(
    private readonly ports: DownloadQueuePorts,
    private readonly needs: DownloadQueueNeeds,
    private readonly options: QueueOptions = queueOptions,
  ) {}

  /** The rows: latest pressed on top. */
  get jobs(): readonly DownloadJob[] {
    return this.shown;
  }

  job(id: string): DownloadJob | undefined {
    return this.all.find((job) => job.id === id);
  }

  /** One press, one download: not while a job of this address is under way. */
  canPress(url: string): boolean {
    return canPress(this.all, url);
  }

  /** The jobs a closed app left: under way ones are "Interrupted" unless another page runs them; stale ones go. */
  async restore(): Promise<void> {
    const table = await this.needs.table();
    if (table === null) return;
    const now = this.now();
    for (const kept of await table.list()) {
      if (this.job(kept.id) !== undefined || (await this.ports.locks.heldElsewhere(kept.id))) continue;
      const { failure, ...rest } = kept;
      const state: JobState = failure === null ? { kind: 'interrupted' } : { kind: 'failed', notice: failure };
      const job = interrupted({ ...rest, progress: null, state });
      this.nextOrder = Math.max(this.nextOrder, job.order + 1);
      if (isStale(job, now, this.options.keepMs)) {
        await this.forget(job);
        continue;
      }
      this.all = withJob(this.all, job);
    }
    this.shown = newestFirst(this.all);
    this.needs.changed(true, '');
  }

  /** A press of Download: the job waits for its place; resolves when it has ended. */
  add(fresh: NewJob, watcher?: JobWatcher): { id: string; ended: Promise<JobEnd> } {
    const job: DownloadJob = {
      ...fresh,
      id: newJobId(),
      order: this.nextOrder++,
      kept: null,
      progress: null,
      updatedAtMs: this.now(),
      state: { kind: 'waiting' },
    };
    this.all = withJob(this.all, job);
    this.pressedHere.add(job.id);
    void this.record(job);
    return { id: job.id, ended: this.queued(job.id, watcher) };
  }

  /** Try again on a failed or interrupted job: it waits for its place and goes on from its partial file. */
  tryAgain(id: string, watcher?: JobWatcher): Promise<JobEnd> | null {
    const job = this.job(id);
    if (job === undefined || !canTryAgain(job)) return null;
    this.change(id, { kind: 'waiting' });
    return this.queued(id, watcher);
  }

  /** Cancel on a row: a waiting or stopped job goes at once, a running one stops; its partial file goes. */
  cancel(id: string): void {
    const running = this.cancels.get(id);
    if (running !== undefined) {
      running.abort();
      return;
    }
    const job = this.job(id);
    if (job === undefined) return;
    this.pressedHere.delete(id);
    void this.forget(job);
    this.all = withoutJob(this.all, id);
    this.publish(id);
    this.watchers.delete(id);
    this.ends.get(id)?.({ kind: 'cancelled' });
    this.ends.delete(id);
  }

  /** Cancels every job under way; stopped ones stay for a Try again. */
  cancelAll(): void {
    this.all.filter(isUnderWay).forEach((job) => this.cancel(job.id));
  }

  private queued(id: string, watcher: JobWatcher | undefined): Promise<JobEnd> {
    if (watcher !== undefined) this.watchers.set(id, watcher);
    const end = new Promise<JobEnd>((resolve) => this.ends.set(id, resolve));
    this.publish(id);
    this.pump();
    return end;
  }

  private pump(): void {
    for (const job of jobsToStart(this.all, this.options.atOnce)) {
      this.change(job.id, { kind: 'connecting' }, connectingView);
      void this.run(job.id);
    }
  }

  private async run(id: string): Promise<void> {
    const cancel = new AbortController();
    this.cancels.set(id, cancel);
    // A new job's lock is granted for certain, and the grant comes only after whatever the page draws meanwhile: its
    // transfer does not wait for it. A stopped job's may be held by another page that went on with it first.
    const holding = this.ports.locks.hold(id);
    if (!this.pressedHere.delete(id)) await holding;
    let end: JobEnd;
    try {
      end = await this.transferWithLookup(id, cancel.signal);
    } catch (error) {
      this.needs.log(String(error));
      end = { kind: 'failed', outcome: null, notice: String(error) };
    } finally {
      void holding.then((release) => release());
      this.cancels.delete(id);
      this.recorded.delete(id);
    }
    await this.ended(id, end);
    this.pump();
  }

  private async transferWithLookup(id: string, cancel: AbortSignal): Promise<JobEnd> {
    let lookedAgain = false;
    for (;;) {
      const job = this.job(id)!;
      const outcome = await this.transferOnce(job, cancel);
      if (outcome.kind === 'saved')
        return {
          kind: 'saved',
          video: { name: outcome.name, uri: outcome.uri },
          sizeBytes: this.job(id)?.kept?.receivedBytes ?? 0,
        };
      if (outcome.kind === 'cancelled') return outcome;
      this.keep(id, outcome.kept ?? null);
      const { failure } = outcome;
      const expired = failure.reason === 'status' && looksExpired(failure.status, outcome.kept);
      if (!expired || lookedAgain || job.postLink === '') {
        return { kind: 'failed', outcome, notice: this.needs.failureNotice(outcome) };
      }
      lookedAgain = true;
      this.needs.log(`Download: the address answered ${failure.status}; looking the post up again`);
      this.change(id, {
        kind: 'reconnecting',
        progress: { ...(job.progress ?? connectingView), text: reconnectingText },
      });
      const found = await this.needs.lookUpAgain(job.postLink);
      if (cancel.aborted) return { kind: 'cancelled' };
      if (found.kind === 'failed') return { kind: 'failed', outcome: null, notice: found.notice };
      this.all = this.all.map((other) => (other.id === id ? { ...other, url: found.url } : other));
      void this.record(this.job(id)!);
    }
  }

  private transferOnce(job: DownloadJob, cancel: AbortSignal): Promise<TransferOutcome> {
    const { limits, headers } = this.needs;
    return this.ports.transfer.transfer(
      {
        url: job.url,
        directory: job.directory,
        names: candidateNames(job.fileNumber, this.ports.random, limits.maxNameDraws),
        onProgress: (report) => this.progressed(job.id, report),
        cancel,
        log: (line) => this.needs.log(line),
        kept: { key: job.id, from: job.kept, onVersion: (version) => this.versioned(job.id, version) },
      },
      headers,
      limits,
    );
  }

  private progressed(id: string, report: ProgressReport): void {
    const job = this.job(id);
    if (job === undefined) return;
    const progress = progressViewOf(report);
    const version = job.kept?.version ?? null;
    this.all = this.all.map((other) =>
      other.id === id ? { ...other, kept: { receivedBytes: report.receivedBytes, version } } : other,
    );
    this.change(
      id,
      report.reconnect === undefined ? { kind: 'transferring', progress } : { kind: 'reconnecting', progress },
    );
    // Its own press hears of it once the job shows it.
    this.watchers.get(id)?.(report);
    const now = this.now();
    const last = this.recorded.get(id) ?? { bytes: 0, atMs: Number.NEGATIVE_INFINITY };
    const far = Math.abs(report.receivedBytes - last.bytes) >= this.options.recordEveryBytes;
    if (far && now - last.atMs >= this.options.recordEveryMs) {
      this.recorded.set(id, { bytes: report.receivedBytes, atMs: now });
      void this.record(this.job(id)!);
    }
  }

  // A first answer (or one that starts the video over): its bytes begin again, of this version.
  private versioned(id: string, version: ServedVersion): void {
    this.keep(id, { receivedBytes: 0, version });
    this.recorded.set(id, { bytes: 0, atMs: this.now() });
    void this.record(this.job(id)!);
  }

  private keep(id: string, kept: KeptBytes | null): void {
    this.all = this.all.map((job) => (job.id === id ? { ...job, kept } : job));
  }

  private async ended(id: string, end: JobEnd): Promise<void> {
    const job = this.job(id);
    if (job !== undefined) {
      if (end.kind === 'failed') {
        this.change(id, { kind: 'failed', notice: end.notice });
        void this.record(this.job(id)!);
      } else {
        // Saved (its row on the list takes its place) or cancelled: the job and its row in the table go.
        if (end.kind === 'cancelled') await this.forget(job);
        else await this.recordSaved(job, end);
        this.all = withoutJob(this.all, id);
        this.publish(id);
      }
    }
    this.watchers.delete(id);
    this.ends.get(id)?.(end);
    this.ends.delete(id);
  }

  /** Resolves once every write to the table made so far is done. */
  settled(): Promise<void> {
    return this.writes;
  }

  /** The job's row and its partial file go. */
  private async forget(job: DownloadJob): Promise<void> {
    await this.ports.files.removeKeptPartial(job.directory, job.id);
    void this.unrecord(job.id);
  }

  private record(job: DownloadJob): Promise<void> {
    const waiting = this.unwritten.get(job.id);
    if (waiting !== undefined) {
      waiting.job = job;
      return waiting.written;
    }
    const entry = { job, written: Promise.resolve() };
    this.unwritten.set(job.id, entry);
    const done = () => {
      if (this.unwritten.get(job.id) === entry) this.unwritten.delete(job.id);
    };
    // Taken off at the put's start, so a newer state that comes during the put gets a put of its own; and at its
    // end, for a database that never opened.
    entry.written = this.write(async (table) => {
      done();
      await table?.put(entry.job);
    }).finally(done);
    return entry.written;
  }

  // The video's row on the list and the end of its job's row are one transaction, after the job's other writes: an
  // app or page that goes at any moment leaves one of the two, never neither. A reload right after "Download
  // Complete" finds the video's row; a database slow to answer holds the notice no longer than `savedRowWaitMs`, and
  // gets the rows when it can.
  private async recordSaved(job: DownloadJob, end: Extract<JobEnd, { kind: 'saved' }>): Promise<void> {
    const written = this.write(async (table) => {
      const alongside = table === null ? [] : [table.removal(job.id)];
      const recorded = await this.needs.recordSaved(end.video, end.sizeBytes, job.postLink, alongside);
      // A list that could not take the row: the video is saved all the same, and its job goes on its own.
      if (!recorded) await table?.remove(job.id);
    });
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      written,
      new Promise<void>((resolve) => (waited = setTimeout(resolve, this.needs.limits.savedRowWaitMs))),
    ]);
    clearTimeout(waited);
  }

  private unrecord(id: string): Promise<void> {
    return this.write(async (table) => table?.remove(id));
  }

  /** `work` gets the table, or null where the database cannot be opened. */
  private write(work: (table: DownloadJobsPort | null) => Promise<void>): Promise<void> {
    this.writes = this.writes
      .then(async () => work(await this.needs.table()))
      .catch((error: unknown) => this.needs.log(`Download jobs: ${String(error)}`));
    return this.writes;
  }

  private change(id: string, state: JobState, progress?: DownloadJob['progress']): void {
    const before = this.job(id)?.state.kind;
    this.all = withState(this.all, id, state, this.now());
    if (progress !== undefined) this.all = this.all.map((job) => (job.id === id ? { ...job, progress } : job));
    this.publish(id, before === undefined || stage(before) !== stage(state.kind));
  }

  private publish(id: string, rows = true): void {
    this.shown = newestFirst(this.all);
    this.needs.changed(rows, id);
  }

  private now(): number {
    return (this.needs.now ?? Date.now)();
  }
}

// Connecting, transferring and reconnecting draw the same row, with other figures.
const stage = (kind: JobState['kind']) =>
  kind === 'connecting' || kind === 'transferring' || kind === 'reconnecting' ? 'running' : kind;

/** What a job's card and row read while its expired address is looked up again. */

function newJobId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
