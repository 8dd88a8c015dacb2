// iOS: a download handed to the system's background URL session (expo-file-system's download task), which goes on
// while the app is suspended. The task gives a finished file and its progress, but not the answer's headers, so
// the file is checked before it is published: a status other than 2xx arrives as a failure, its size must equal
// the last total the progress told, and it must begin as an MP4 does. A break starts the video over; nothing joins
// two versions.
import type { Published } from '@/platform/files';
import type { HttpHeaders } from '@/platform/http';
import type { Timers } from '@/platform/http/watchdog';

import type { TransferFailure, TransferLimits, TransferOutcome, TransferRequest } from './download-client';
import { isRetriedStatus, waitBeforeAttempt } from './retry-policy';
import type { TransferPort } from './transfer-port';

/** What expo-file-system's task tells as it goes: the bytes written so far and the length the answer declared. */
export type NativeProgress = { bytesWritten: number; totalBytes: number };

/** The part of expo-file-system's `DownloadTask` used here; tests hand in a fake of it. */
export interface NativeDownloadTask {
  /** The finished file's address; rejects for a status other than 2xx, a break and a cancel. */
  downloadAsync(): Promise<{ uri: string } | null>;
  addListener(event: 'progress', listener: (progress: NativeProgress) => void): { remove(): void };
  cancel(): void;
  /** Lets the system's background session end its wake, once the file has been dealt with. */
  acknowledgeBackgroundCompletionAsync(): Promise<void>;
  release(): void;
}

export type BackgroundSession = {
  /** A task of the background session that writes the answer's body to `destination`, once started. */
  createTask(url: string, destination: string, headers: HttpHeaders): NativeDownloadTask;
  /** A new address in the app's cache for one attempt's file. */
  cacheFile(): string;
  /** The file's size and its first `length` bytes. */
  read(uri: string, length: number): Promise<{ size: number; head: Uint8Array }>;
  /** Moves the file into `directory` as `name`, unless a file of that name is there. */
  publish(uri: string, name: string, directory: string): Promise<Published>;
  /** Removes the file where there is one; never fails. */
  remove(uri: string): void;
  timers: Timers;
};

// An MP4 file begins with its `ftyp` box: a 4-byte size, then the type.
const ftyp = [0x66, 0x74, 0x79, 0x70];
const whiteSpace = new Set([0x09, 0x0a, 0x0d, 0x20]);
const beginsAsMp4 = (head: Uint8Array) => head.length >= 8 && ftyp.every((byte, i) => head[4 + i] === byte);

// The task's failure is an exception whose text carries the status: "Unable to download a file: server returned
// HTTP 404" (expo-file-system's FileSystemDownloadTask.swift).
function statusOf(error: unknown): number | null {
  const found = /server returned HTTP (\d{3})/.exec(String((error as { message?: unknown })?.message ?? error));
  return found === null ? null : Number(found[1]);
}

type Attempt =
  | { kind: 'file'; uri: string; total: number }
  | { kind: 'status'; status: number; error: unknown }
  | { kind: 'broken'; error: unknown }
  | { kind: 'cancelled' };

export function backgroundTransfer(session: BackgroundSession): TransferPort {
  return {
    // The session is the system's, there already.
    prepare: () => undefined,
    // A task that cannot be made, or a file that cannot be read or moved, fails the download in plain words.
    transfer: (request, headers, limits) =>
      transferInBackground(session, request, headers, limits).catch((error: unknown) =>
        failed({ reason: 'write', cause: error }),
      ),
  };
}

async function transferInBackground(
  session: BackgroundSession,
  request: TransferRequest,
  headers: HttpHeaders,
  limits: TransferLimits,
): Promise<TransferOutcome> {
  let shown = { receivedBytes: 0, totalBytes: -1 };
  for (let attempt = 1; ; attempt += 1) {
    if (request.cancel?.aborted) return { kind: 'cancelled' };
    const destination = session.cacheFile();
    const { task, ended } = startTask(session, request, headers, destination, (report) => {
      shown = report;
      request.onProgress(report);
    });
    const outcome = await ended;
    let next: TransferOutcome | { kind: 'again'; error: unknown };
    try {
      next =
        outcome.kind === 'file'
          ? await checkAndPublish(session, request, outcome)
          : outcome.kind === 'cancelled'
            ? { kind: 'cancelled' }
            : outcome.kind === 'status' && !isRetriedStatus(outcome.status)
              ? failed({ reason: 'status', status: outcome.status, url: request.url, tries: attempt })
              : { kind: 'again', error: outcome.error };
    } finally {
      if (outcome.kind === 'file') await task.acknowledgeBackgroundCompletionAsync().catch(() => undefined);
      session.remove(destination);
      task.release();
    }
    if (next.kind !== 'again') return next;
    const line = `Download attempt ${attempt}, the whole video in the background: ${String(next.error)}`;
    if (attempt >= limits.downloadAttempts) {
      request.log?.(`${line}; giving up`);
      const failure: TransferFailure =
        outcome.kind === 'status'
          ? { reason: 'status', status: outcome.status, url: request.url }
          : { reason: 'broken', cause: next.error };
      return failed({ ...failure, tries: attempt });
    }
    const waitMs = waitBeforeAttempt(attempt + 1, null, limits);
    request.log?.(`${line}; next attempt in ${waitMs} ms`);
    request.onProgress({ ...shown, reconnect: { attempt: attempt + 1, of: limits.downloadAttempts } });
    if (!(await wait(session.timers, waitMs, request.cancel))) return { kind: 'cancelled' };
  }
}

const failed = ({ tries, ...failure }: TransferFailure): TransferOutcome => ({
  kind: 'failed',
  failure: tries !== undefined && tries > 1 ? { ...failure, tries } : (failure as TransferFailure),
});

function startTask(
  session: BackgroundSession,
  request: TransferRequest,
  headers: HttpHeaders,
  destination: string,
  progressed: (report: { receivedBytes: number; totalBytes: number }) => void,
): { task: NativeDownloadTask; ended: Promise<Attempt> } {
  const task = session.createTask(request.url, destination, headers);
  // Only the native task's own reports: the library adds a last one of the file's size, which would make the
  // size check below one that cannot fail.
  let total = -1;
  const listening = task.addListener('progress', ({ bytesWritten, totalBytes }) => {
    total = totalBytes;
    progressed({ receivedBytes: bytesWritten, totalBytes });
  });
  const cancel = () => task.cancel();
  request.cancel?.addEventListener('abort', cancel);
  const ended = task
    .downloadAsync()
    .then((file): Attempt =>
      file === null
        ? { kind: 'broken', error: new Error('The download paused') }
        : { kind: 'file', uri: file.uri, total },
    )
    .catch((error: unknown): Attempt => {
      if (request.cancel?.aborted) return { kind: 'cancelled' };
      const status = statusOf(error);
      return status === null ? { kind: 'broken', error } : { kind: 'status', status, error };
    })
    .finally(() => {
      listening.remove();
      request.cancel?.removeEventListener('abort', cancel);
    });
  return { task, ended };
}

async function checkAndPublish(
  session: BackgroundSession,
  request: TransferRequest,
  file: { uri: string; total: number },
): Promise<TransferOutcome> {
  const { size, head } = await session.read(file.uri, 8);
  if (file.total < 0) {
    return failed({ reason: 'write', cause: new Error('Download refused: the server did not tell the length') });
  }
  if (size !== file.total) {
    return failed({ reason: 'length', declared: file.total, received: size });
  }
  if (size === 0) return failed({ reason: 'not-video', answer: 'empty', status: 200, contentType: null });
  if (!beginsAsMp4(head)) {
    // The task keeps no headers: a page or JSON is told by its first byte, as the other roads tell it.
    const first = head.find((byte) => !whiteSpace.has(byte));
    const answer = first === 0x3c ? 'page' : first === 0x7b || first === 0x5b ? 'data' : null;
    return answer === null
      ? failed({ reason: 'write', cause: new Error('Download refused: the file is not an MP4 video') })
      : failed({ reason: 'not-video', answer, status: 200, contentType: null });
  }
  if (request.cancel?.aborted) return { kind: 'cancelled' };
  let tried = 0;
  for (const name of request.names) {
    tried += 1;
    const published = await session.publish(file.uri, name, request.directory);
    if (published.kind === 'published') return { kind: 'saved', name, uri: published.uri };
  }
  return failed({ reason: 'no-name', tried });
}

/** Resolves true once `ms` have passed, false at once on a cancel. */
function wait(timers: Timers, ms: number, cancel?: AbortSignal): Promise<boolean> {
  if (ms <= 0) return Promise.resolve(!cancel?.aborted);
  return new Promise((resolve) => {
    const stop = () => {
      timers.stop(timer);
      resolve(false);
    };
    const timer = timers.start(() => {
      cancel?.removeEventListener('abort', stop);
      resolve(true);
    }, ms);
    cancel?.addEventListener('abort', stop, { once: true });
  });
}
