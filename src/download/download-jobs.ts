// The download jobs as data: one union per job, and the queue's rules over the list of them, as pure functions. A
// press of Download adds a job; at most `atOnce` of them transfer at a time and the rest wait in the order pressed.
import type { SavedVideo } from '@/saved-file/saved-file-port';

import type { KeptBytes } from './download-client';
import type { ProgressView } from './progress';

export type JobState =
  | { kind: 'waiting' }
  | { kind: 'connecting' }
  | { kind: 'transferring'; progress: ProgressView }
  /** After a break, or while an expired address is looked up again. */
  | { kind: 'reconnecting'; progress: ProgressView }
  /** It was running when the app or the page closed. */
  | { kind: 'interrupted' }
  /** `notice`: the failure in the user's words. */
  | { kind: 'failed'; notice: string }
  | { kind: 'saved'; video: SavedVideo };

export type DownloadJob = {
  id: string;
  /** The order of the presses: a smaller number was pressed earlier. */
  order: number;
  /** The media address the lookup found; a fresh lookup of `postLink` replaces an expired one. */
  url: string;
  postLink: string;
  directory: string;
  fileNumber: number;
  /** The name the job's file is meant to have; a taken one is drawn again when it is saved. */
  name: string;
  /** What its partial file holds; null before the first answer. */
  kept: KeptBytes | null;
  /** The figures last shown, kept by a job that stopped. */
  progress: ProgressView | null;
  /** Milliseconds since 1970 of its last change: an interrupted job goes after a while. */
  updatedAtMs: number;
  state: JobState;
};

const runningKinds: ReadonlySet<JobState['kind']> = new Set(['connecting', 'transferring', 'reconnecting']);

/** Transferring, or about to: it holds one of the places. */
export const isRunning = (job: DownloadJob) => runningKinds.has(job.state.kind);

/** Waiting or running: a press of its address is no new download. */
export const isUnderWay = (job: DownloadJob) => job.state.kind === 'waiting' || isRunning(job);

/** A stopped job whose partial file a Try again goes on from. */
export const canTryAgain = (job: DownloadJob) => job.state.kind === 'failed' || job.state.kind === 'interrupted';

const byOrder = (a: DownloadJob, b: DownloadJob) => a.order - b.order;

/** The waiting jobs that may start now, earliest pressed first. */
export function jobsToStart(jobs: readonly DownloadJob[], atOnce: number): DownloadJob[] {
  const free = atOnce - jobs.filter(isRunning).length;
  if (free <= 0) return [];
  return jobs
    .filter((job) => job.state.kind === 'waiting')
    .sort(byOrder)
    .slice(0, free);
}

/** Whether a press of Download for `url` makes a new job: not while a job of that address is under way. */
export function canPress(jobs: readonly DownloadJob[], url: string): boolean {
  return !jobs.some((job) => job.url === url && isUnderWay(job));
}

export function withState(jobs: readonly DownloadJob[], id: string, state: JobState, nowMs: number): DownloadJob[] {
  return jobs.map((job) => {
    if (job.id !== id) return job;
    const progress = 'progress' in state ? state.progress : job.progress;
    return { ...job, state, progress, updatedAtMs: nowMs };
  });
}

export function withJob(jobs: readonly DownloadJob[], job: DownloadJob): DownloadJob[] {
  return [...jobs.filter((other) => other.id !== job.id), job];
}

export function withoutJob(jobs: readonly DownloadJob[], id: string): DownloadJob[] {
  return jobs.filter((job) => job.id !== id);
}

/** The rows' order: the latest pressed on top. */
export function newestFirst(jobs: readonly DownloadJob[]): DownloadJob[] {
  return [...jobs].sort((a, b) => b.order - a.order);
}

/** A job left running by an app that closed, as the next start finds it. */
export function interrupted(job: DownloadJob): DownloadJob {
  return isUnderWay(job) ? { ...job, state: { kind: 'interrupted' } } : job;
}

/** An interrupted or failed job older than `keepMs` goes, with its partial file. */
export function isStale(job: DownloadJob, nowMs: number, keepMs: number): boolean {
  return canTryAgain(job) && nowMs - job.updatedAtMs > keepMs;
}

/** A 403 or 410 after a first answer: the signed address has likely expired, and a fresh lookup may give a new one. */
export function looksExpired(status: number, kept: KeptBytes | undefined): boolean {
  return (status === 403 || status === 410) && kept?.version != null;
}
