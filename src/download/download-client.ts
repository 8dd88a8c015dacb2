// The transfer of one video into a partial file that is published only when whole. The first attempt asks for the
// video; after a break, the next ones ask for the rest of the same version (resume-rules.ts), a bounded number of
// times in a row (retry-policy.ts). Every way it can end is an outcome; whatever way it ends, no partial file is
// left behind.
import { alwaysActive, type AppStatePort } from '@/platform/app-state';
import { ownTimers, type Timers } from '@/platform/http/watchdog';
import type { FilesPort, PartialFile } from '@/platform/files';
import type { HttpHeaders, HttpPort, HttpResponse } from '@/platform/http';

import type { ProgressReport } from './progress';
import { isAcceptedStatus } from './reply-rules';
import {
  canAskForRest,
  judgeRestAnswer,
  type Reference,
  referenceOf,
  restHeaders,
  type RestProblem,
} from './resume-rules';
import { isRetriedStatus, retryAfterMs, type RetryLimits, waitBeforeAttempt } from './retry-policy';
import { waitBeforeRetry } from './retry-wait';
import { type AttemptLimits, type Stop, TransferAttempt } from './transfer-attempt';

export type TransferRequest = {
  /** The media address, as the lookup found it. */
  url: string;
  directory: string;
  /** Names to try in order; the first one free is the saved video's. */
  names: Iterable<string>;
  onProgress(report: ProgressReport): void;
  /** Aborting it cancels the transfer at once, waits between attempts included. */
  cancel?: AbortSignal;
  /** Debug lines: one for each attempt, when there was more than one. */
  log?(line: string): void;
};

/** Why a transfer failed, in terms the user can act on; `tries`: the attempts in a row it made, when several. */
export type TransferFailure = (
  | { reason: 'status'; status: number }
  | {
      reason: 'unreachable' | 'no-answer' | 'redirect' | 'broken' | 'stalled' | 'no-space' | 'write' | 'no-name';
    }
  /** An address of another scheme than http and https (data:, file:, blob:): refused before any request. */
  | { reason: 'not-web' }
  | { reason: 'length'; declared: number; received: number }
  | { reason: 'resume'; problem: RestProblem }
) & { tries?: number };

export type TransferOutcome =
  /** `uri`: where the platform's viewers and share sheets find the saved video. */
  | { kind: 'saved'; name: string; uri: string }
  | { kind: 'cancelled' }
  /** `error` is what goes to the debug log. */
  | { kind: 'failed'; failure: TransferFailure; error: unknown };

export type TransferLimits = AttemptLimits & RetryLimits;

const failed = (failure: TransferFailure, error: unknown): TransferOutcome => ({
  kind: 'failed',
  failure,
  error: saying(error),
});

// A stream's error can arrive wrapped: from Node 22 on, a web stream made by Readable.toWeb fails with an empty
// TypeError whose cause is the zlib error. The log wants the innermost error that says something.
function saying(error: unknown): unknown {
  let current = error;
  // Duck-typed: the error may come from another realm (Node's internals under Jest), where instanceof fails.
  while (isSilentWrapper(current)) current = current.cause;
  return current;
}

function isSilentWrapper(error: unknown): error is { cause: unknown } {
  if (typeof error !== 'object' || error === null) return false;
  const { message, cause } = error as { message?: unknown; cause?: unknown };
  return message === '' && cause !== undefined;
}

/** How one attempt ended, for the series of attempts. */
type AttemptEnd =
  | { kind: 'whole' }
  | { kind: 'final'; outcome: TransferOutcome }
  /** A break: the next attempt goes on from where this one got to. */
  | { kind: 'retry'; failure: TransferFailure; error: unknown; retryAfter: number | null }
  /** An answer that cannot be joined to the file: the next attempt asks for the whole video. */
  | { kind: 'start-over'; problem: RestProblem; error: Error };

/** Where one download stands between its attempts. */
type Progress = {
  /** The answer whose video the file holds, or will: the first one, or the latest whole one. */
  reference: Reference | null;
  /** Whether any answer came: before that, a server that cannot be reached is not tried again. */
  answered: boolean;
  receivedBytes: number;
  /** The most the file has held: an attempt brings new bytes when it goes past it. */
  furthest: number;
  /** Set by an answer that could not be joined: the next attempt asks for the whole video. */
  askWhole: boolean;
  /** Whether that happened once already: a second time ends the download. */
  startedOver: boolean;
};

/** One per download; it lives as long as the download does. */
export class DownloadClient {
  constructor(
    private readonly http: HttpPort,
    private readonly files: FilesPort,
    private readonly headers: HttpHeaders,
    private readonly limits: TransferLimits,
    /** The time limits' clock. */
    private readonly timers: Timers = ownTimers,
    /** While the app is in the background, the time limits do not count. */
    private readonly appState: AppStatePort = alwaysActive,
  ) {}

  /** Never rejects. */
  async transfer(request: TransferRequest): Promise<TransferOutcome> {
    if (request.cancel?.aborted) return { kind: 'cancelled' };
    const scheme = schemeOf(request.url);
    if (scheme !== null && scheme !== 'http:' && scheme !== 'https:') {
      return failed({ reason: 'not-web' }, new Error(`Download failed: a ${scheme} address is not fetched`));
    }
    // The partial file is made while the first request is on its way; an ending before the body removes it again.
    const making = this.files.createPartial(request.directory).then(
      (partial) => ({ partial }),
      (error: unknown) => ({ error }),
    );
    const ended = await this.attempts(request, making);
    const made = await making;
    // A file that could not be made ends every attempt before its body.
    if (!('partial' in made)) return ended.kind === 'whole' ? failed(writeFailure(made.error), made.error) : ended;
    // A Cancel that came after the last piece still holds: the file is not saved yet.
    if (ended.kind === 'whole' && request.cancel?.aborted !== true) return publish(made.partial, request.names);
    await made.partial.discard();
    return ended.kind === 'whole' ? { kind: 'cancelled' } : ended;
  }

  private async attempts(
    request: TransferRequest,
    making: Promise<{ partial: PartialFile } | { error: unknown }>,
  ): Promise<TransferOutcome | { kind: 'whole' }> {
    const cancel = new AbortController();
    const onCancel = () => cancel.abort();
    request.cancel?.addEventListener('abort', onCancel);
    const progress: Progress = {
      reference: null,
      answered: false,
      receivedBytes: 0,
      furthest: 0,
      askWhole: false,
      startedOver: false,
    };
    const log = (line: string) => request.log?.(line);
    let inARow = 0;
    try {
      for (let number = 1; ; number += 1) {
        const resumes = !progress.askWhole && canAskForRest(progress.reference, progress.receivedBytes);
        const from = resumes ? progress.receivedBytes : 0;
        const attempt = new TransferAttempt(this.limits, this.timers, this.appState);
        const stop = () => attempt.cancel();
        cancel.signal.addEventListener('abort', stop);
        let end: AttemptEnd;
        try {
          end = await this.attempt(attempt, request, from, progress, making);
        } finally {
          cancel.signal.removeEventListener('abort', stop);
          attempt.release();
        }
        const asked = from === 0 ? 'the whole video' : `the rest from byte ${from}`;
        if (end.kind === 'whole' || end.kind === 'final') {
          if (number > 1) log(`Download attempt ${number}, ${asked}: ${endText(end, progress)}`);
          return end.kind === 'whole' ? end : end.outcome;
        }
        // A trickle's few bytes, fewer than the minimum rate asks for, are no new bytes.
        const brought = progress.receivedBytes - progress.furthest >= this.limits.downloadMinRateBytes;
        inARow = brought ? 0 : inARow + 1;
        progress.furthest = Math.max(progress.furthest, progress.receivedBytes);
        const giveUp = inARow >= this.limits.downloadAttempts || (end.kind === 'start-over' && progress.startedOver);
        const wait = end.kind === 'retry' ? waitBeforeAttempt(inARow + 1, end.retryAfter, this.limits) : 0;
        const next = giveUp ? 'giving up' : end.kind === 'start-over' ? 'starting over' : `next attempt in ${wait} ms`;
        log(`Download attempt ${number}, ${asked}: ${endText(end, progress)}; ${next}`);
        if (giveUp) {
          const failure: TransferFailure =
            end.kind === 'retry' ? end.failure : { reason: 'resume', problem: end.problem };
          return failed({ ...failure, tries: inARow }, end.error);
        }
        if (end.kind === 'start-over') {
          progress.startedOver = true;
          progress.askWhole = true;
        }
        request.onProgress({
          receivedBytes: progress.receivedBytes,
          totalBytes: progress.reference?.totalBytes ?? -1,
          reconnect: { attempt: inARow + 1, of: this.limits.downloadAttempts },
        });
        if ((await waitBeforeRetry(wait, this.timers, this.appState, cancel.signal)) === 'cancelled') {
          return { kind: 'cancelled' };
        }
      }
    } finally {
      request.cancel?.removeEventListener('abort', onCancel);
    }
  }

  private async attempt(
    attempt: TransferAttempt,
    request: TransferRequest,
    from: number,
    progress: Progress,
    making: Promise<{ partial: PartialFile } | { error: unknown }>,
  ): Promise<AttemptEnd> {
    const { reference } = progress;
    const headers =
      from > 0 ? restHeaders(this.headers, from, reference!.validator!, !this.http.corsPreflights) : this.headers;
    const asked = await attempt.ask(this.http, request.url, headers);
    switch (asked.kind) {
      case 'refused':
        return final(failed({ reason: 'redirect' }, new Error(`Download failed: ${asked.reason}`)));
      case 'stopped':
      case 'unreachable': {
        if (asked.kind === 'stopped' && asked.reason === 'cancelled') return final({ kind: 'cancelled' });
        const failure: TransferFailure = { reason: asked.kind === 'stopped' ? 'no-answer' : 'unreachable' };
        const error = asked.kind === 'stopped' ? stopError('no-answer') : asked.error;
        // Before any answer the address itself may be wrong; once one came, the network is what failed.
        return progress.answered ? retry(failure, error) : final(failed(failure, error));
      }
    }
    const { response } = asked;
    progress.answered = true;
    const judged = from > 0 ? judgeRestAnswer(response, from, reference!) : null;
    if (judged?.kind === 'start-over') {
      await response.cancel();
      return { kind: 'start-over', problem: judged.problem, error: restError(judged.problem, response, from) };
    }
    if (judged === null || judged.kind === 'status') {
      const refusal = await this.refusal(response, request.url, from > 0);
      if (refusal !== null) return refusal;
    }
    const made = await making;
    if ('error' in made) {
      await response.cancel();
      return final(failed(writeFailure(made.error), made.error));
    }
    const { partial } = made;
    if (judged?.kind !== 'rest') {
      // The whole video, the same or a new version: the file starts over with it.
      if (progress.receivedBytes > 0) {
        try {
          await partial.startOver();
        } catch (error) {
          await response.cancel();
          return final(failed(writeFailure(error), error));
        }
      }
      progress.receivedBytes = 0;
      progress.reference = referenceOf(response);
      progress.askWhole = false;
    }
    const totalBytes = progress.reference!.totalBytes;
    const received = await attempt.receive(response, partial, (bytes) => {
      progress.receivedBytes += bytes;
      request.onProgress({ receivedBytes: progress.receivedBytes, totalBytes });
    });
    return this.judgeBody(received, progress.receivedBytes, totalBytes);
  }

  /** A status that ends the attempt: tried again, or the end of the download. Null for an accepted one. */
  private async refusal(response: HttpResponse, url: string, resuming: boolean): Promise<AttemptEnd | null> {
    const { status } = response;
    if (isAcceptedStatus(status) && !resuming) return null;
    await response.cancel();
    const error = new Error(`Download failed: status ${status} from ${url}`);
    if (isRetriedStatus(status)) {
      return retry({ reason: 'status', status }, error, retryAfterMs(response, this.limits.downloadRetryAfterMaxMs));
    }
    return final(failed({ reason: 'status', status }, error));
  }

  private judgeBody(received: Awaited<ReturnType<TransferAttempt['receive']>>, bytes: number, total: number) {
    // A declared length that arrived whole is the video, however the connection ended after it.
    const whole = total >= 0 && bytes === total;
    switch (received.kind) {
      case 'write-failed':
        return final(failed(writeFailure(received.error), received.error));
      case 'stopped':
        if (received.reason === 'cancelled') return final({ kind: 'cancelled' });
        return whole ? done : retry({ reason: received.reason }, stopError(received.reason));
      case 'broken':
        return whole ? done : retry({ reason: 'broken' }, received.error);
      case 'ended':
        if (total < 0 || whole) return done;
        // A body that ends short of its declared length was cut off; one that runs past it is not the video declared.
        return (bytes < total ? retry : finalFailure)(
          { reason: 'length', declared: total, received: bytes },
          new Error(`Download failed: ${bytes} bytes arrived of the ${total} declared`),
        );
    }
  }
}

/** The address's scheme ("https:"), or null for one that is no address at all (it then fails as unreachable). */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

const done: AttemptEnd = { kind: 'whole' };
const final = (outcome: TransferOutcome): AttemptEnd => ({ kind: 'final', outcome });
const finalFailure = (failure: TransferFailure, error: unknown): AttemptEnd => final(failed(failure, error));
const retry = (failure: TransferFailure, error: unknown, retryAfter: number | null = null): AttemptEnd => ({
  kind: 'retry',
  failure,
  error,
  retryAfter,
});

function stopError(reason: Exclude<Stop, 'cancelled'>): Error {
  const text = reason === 'no-answer' ? 'the server did not answer in time' : 'the server stopped sending';
  return new Error(`Download failed: ${text}`);
}

function restError(problem: RestProblem, response: HttpResponse, from: number): Error {
  const answer = `status ${response.status}, content-range ${response.header('content-range') ?? 'none'}`;
  return new Error(`Download failed: asked for the rest from byte ${from}, got ${problem} (${answer})`);
}

/** How an attempt ended, for its log line. */
function endText(end: AttemptEnd, progress: Progress): string {
  const at = `at byte ${progress.receivedBytes}`;
  switch (end.kind) {
    case 'whole':
      return `the video arrived whole, ${progress.receivedBytes} bytes`;
    case 'final':
      return end.outcome.kind === 'failed' ? `${String(end.outcome.error)} ${at}` : `${end.outcome.kind} ${at}`;
    case 'retry':
      return `${String(end.error)} ${at}`;
    case 'start-over':
      return String(end.error);
  }
}

// A full disk says so in its own words on each platform: ENOSPC on Node and Android, a quota on the web.
const noSpace = /ENOSPC|no space|quota|disk full|not enough space/i;

function writeFailure(error: unknown): TransferFailure {
  const text = `${String(error)} ${(error as { name?: unknown })?.name ?? ''}`;
  return { reason: noSpace.test(text) ? 'no-space' : 'write' };
}

async function publish(partial: PartialFile, names: Iterable<string>): Promise<TransferOutcome> {
  let tried = 0;
  try {
    for (const name of names) {
      tried += 1;
      const published = await partial.publish(name);
      if (published.kind === 'published') return { kind: 'saved', name, uri: published.uri };
    }
  } catch (error) {
    await partial.discard();
    return failed(writeFailure(error), error);
  }
  await partial.discard();
  return failed({ reason: 'no-name' }, new Error(`Download failed: no free file name after ${tried} tries`));
}
