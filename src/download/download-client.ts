// The transfer of one video into a partial file that is published only when whole: the series of its attempts. The
// first attempt asks for the video; after a break, the next ones ask for the remainder of the same version
// (media-request.ts), a bounded number of times in a row (retry-policy.ts). Each answer is judged before its body
// is written (answer-rules.ts), and its body once it has ended (body-rules.ts). Every way it can end is an outcome;
// whatever way it ends, no partial file is left.
import { alwaysActive, type AppStatePort } from '@/platform/app-state';
import { ownTimers, type Timers } from '@/platform/http/watchdog';
import type { FilesPort, PartialFile } from '@/platform/files';
import type { HttpHeaders, HttpPort } from '@/platform/http';
import type { Limits } from '@/util/limits';

import { judgeAnswer } from './answer-rules';
import { type AttemptEnd, judgeBody, retry } from './body-rules';
import { bodyIntake, FileTail } from './body-intake';
import { nextAsk, type NextAsk, type ServedVersion, type Standing as AskStanding } from './media-request';
import type { ProgressReport } from './progress';
import { publishVideo, writeFailure } from './publish-video';
import { AttemptsInARow, type RetryLimits, waitBeforeRetry } from './retry-policy';
import { failureLogLine, type TransferFailure } from './transfer-failure';
import { type AttemptLimits, TransferAttempt } from './transfer-attempt';

export type { TransferFailure } from './transfer-failure';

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
  /** A download kept across restarts: its partial file is known by a key and stays after a failure. */
  kept?: KeptTransfer;
};

/** What a kept partial file holds: its first bytes, of the version the first answer served. */
export type KeptBytes = { receivedBytes: number; version: ServedVersion | null };

export type KeptTransfer = {
  key: string;
  /** Where an earlier transfer of this download got to; null starts a new file. */
  from: KeptBytes | null;
  /** An answer began the video (again): the version its bytes belong to. */
  onVersion?(version: ServedVersion): void;
};

export type TransferOutcome =
  /** `uri`: where the platform's viewers and share sheets find the saved video. */
  | { kind: 'saved'; name: string; uri: string }
  | { kind: 'cancelled' }
  /** `kept`: what the kept partial file holds, for a later transfer to go on from. */
  | { kind: 'failed'; failure: TransferFailure; kept?: KeptBytes };

export type TransferLimits = AttemptLimits & RetryLimits & Pick<Limits, 'downloadOverlapBytes'>;

type Making = Promise<{ partial: PartialFile } | { error: unknown }>;

/** Where one download stands between its attempts. */
type Standing = AskStanding & {
  /** Whether any answer came: before that, a server that cannot be reached is not tried again. */
  answered: boolean;
  /** Where the latest answer's body ends in the video; -1 when it does not say. */
  partEnd: number;
  /** Whether the file started over once already: a second time ends the download. */
  startedOver: boolean;
  /** The file's last bytes, kept where a remainder may be joined by an overlap. */
  tail: FileTail | null;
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
      return { kind: 'failed', failure: { reason: 'not-web', scheme } };
    }
    const standing: Standing = {
      version: null,
      answered: false,
      receivedBytes: 0,
      partEnd: -1,
      askWhole: false,
      inParts: false,
      rangeRejected: false,
      startedOver: false,
      tail: null,
    };
    const { kept } = request;
    // A kept file of an earlier transfer goes on from its bytes, as after a break; without it the video starts over.
    const reopened =
      kept?.from != null && kept.from.receivedBytes > 0
        ? await this.files.reopenKeptPartial(request.directory, kept.key, kept.from.receivedBytes).catch(() => null)
        : null;
    if (reopened !== null && kept?.from != null) {
      Object.assign(standing, { version: kept.from.version, receivedBytes: kept.from.receivedBytes, answered: true });
    }
    // The partial file is made while the first request is on its way; an ending before the body removes it again.
    const making: Making = (
      reopened !== null
        ? Promise.resolve(reopened)
        : kept !== undefined
          ? this.files.createKeptPartial(request.directory, kept.key)
          : this.files.createPartial(request.directory)
    ).then(
      (partial) => ({ partial }),
      (error: unknown) => ({ error }),
    );
    const ended = await this.attempts(request, making, standing);
    const made = await making;
    // A file that could not be made ends every attempt before its body.
    if (!('partial' in made)) return ended.kind === 'whole' ? failedWrite(made.error) : ended;
    // A Cancel that came after the last piece still holds: the file is not saved yet.
    if (ended.kind === 'whole' && request.cancel?.aborted !== true) return publishVideo(made.partial, request.names);
    if (ended.kind === 'failed' && kept !== undefined) {
      // Kept for a later transfer to go on from; an empty one has nothing to keep.
      await (standing.receivedBytes > 0 ? made.partial.close() : made.partial.discard());
      return { ...ended, kept: { receivedBytes: standing.receivedBytes, version: standing.version } };
    }
    await made.partial.discard();
    return ended.kind === 'whole' ? { kind: 'cancelled' } : ended;
  }

  /** A browser: it may hide a server's headers, and its validators with them. */
  private get cors(): boolean {
    return this.http.corsPreflights === true;
  }

  private async attempts(
    request: TransferRequest,
    making: Making,
    standing: Standing,
  ): Promise<TransferOutcome | { kind: 'whole' }> {
    const cancel = new AbortController();
    const onCancel = () => cancel.abort();
    request.cancel?.addEventListener('abort', onCancel);
    const retries = new AttemptsInARow(this.limits);
    const log = (line: string) => request.log?.(line);
    try {
      for (let number = 1; ; number += 1) {
        const ask = this.nextAsk(standing);
        const attempt = new TransferAttempt(this.limits, this.timers, this.appState);
        const stop = () => attempt.cancel();
        cancel.signal.addEventListener('abort', stop);
        let end: AttemptEnd;
        try {
          end = await this.attempt(attempt, request, ask, standing, making);
        } finally {
          cancel.signal.removeEventListener('abort', stop);
          attempt.release();
        }
        const asked = `Download attempt ${number}, ${askedText(ask)}`;
        if (end.kind === 'next-part') {
          // Not a break: no attempt counted, no wait, nothing on the card.
          log(`${asked}: a part of the video up to byte ${standing.receivedBytes}; next part at once`);
          continue;
        }
        if (end.kind !== 'retry' && end.kind !== 'start-over') {
          if (number > 1) log(`${asked}: ${endText(end, standing)}`);
          return end.kind === 'final' ? { kind: 'failed', failure: end.failure } : end;
        }
        retries.ended(standing.receivedBytes);
        const giveUp = retries.exhausted || (end.kind === 'start-over' && standing.startedOver);
        const wait = end.kind === 'retry' ? retries.waitBeforeNext(end.retryAfter) : 0;
        const next = giveUp ? 'giving up' : end.kind === 'start-over' ? 'starting over' : `next attempt in ${wait} ms`;
        log(`${asked}: ${endText(end, standing)}; ${next}`);
        if (giveUp) return { kind: 'failed', failure: { ...end.failure, tries: retries.inARow } };
        if (end.kind === 'start-over') {
          standing.startedOver = true;
          standing.askWhole = true;
        }
        request.onProgress({
          receivedBytes: standing.receivedBytes,
          totalBytes: shownTotal(standing),
          reconnect: retries.next,
        });
        if ((await waitBeforeRetry(wait, this.timers, this.appState, cancel.signal)) === 'cancelled') {
          return { kind: 'cancelled' };
        }
      }
    } finally {
      request.cancel?.removeEventListener('abort', onCancel);
    }
  }

  private nextAsk(standing: Standing): NextAsk {
    const overlapBytes = this.limits.downloadOverlapBytes;
    const ask = nextAsk(standing, this.headers, this.cors, overlapBytes);
    // An overlap is compared with the file's last bytes, which must all be at hand.
    if (ask.overlap > 0 && (standing.tail?.bytes.length ?? 0) < ask.overlap) {
      return nextAsk({ ...standing, askWhole: true }, this.headers, this.cors, overlapBytes);
    }
    return ask;
  }

  private async attempt(
    attempt: TransferAttempt,
    request: TransferRequest,
    ask: NextAsk,
    standing: Standing,
    making: Making,
  ): Promise<AttemptEnd> {
    const asked = await attempt.ask(this.http, request.url, ask.headers);
    switch (asked.kind) {
      case 'refused':
        return { kind: 'final', failure: { reason: 'redirect', refusal: asked.reason } };
      case 'stopped':
      case 'unreachable': {
        if (asked.kind === 'stopped' && asked.reason === 'cancelled') return { kind: 'cancelled' };
        const failure: TransferFailure =
          asked.kind === 'stopped' ? { reason: 'no-answer' } : { reason: 'unreachable', cause: asked.error };
        // A rejected request for the remainder is tried once without a Range; if that is rejected as well, the
        // network is what fails, and the remainder is asked for again.
        if (asked.kind === 'unreachable' && this.cors) standing.rangeRejected = ask.version !== null;
        // Before any answer the address itself may be wrong; once one came, the network is what failed.
        return standing.answered ? retry(failure) : { kind: 'final', failure };
      }
    }
    const { response } = asked;
    standing.answered = true;
    const verdict = judgeAnswer(
      response,
      { url: request.url, from: ask.from, version: ask.version },
      this.limits.downloadRetryAfterMaxMs,
    );
    if (verdict.kind !== 'whole' && verdict.kind !== 'remainder') {
      await response.cancel();
      return verdict.kind === 'retry' ? retry(verdict.failure, verdict.retryAfter) : verdict;
    }
    const made = await making;
    if ('error' in made) {
      await response.cancel();
      return { kind: 'final', failure: writeFailure(made.error) };
    }
    const { partial } = made;
    if (verdict.kind === 'whole') {
      // The whole video, the same or a new version: the file starts over with it.
      if (standing.receivedBytes > 0) {
        try {
          await partial.startOver();
        } catch (error) {
          await response.cancel();
          return { kind: 'final', failure: writeFailure(error) };
        }
      }
      standing.receivedBytes = 0;
      standing.version = verdict.version;
      standing.askWhole = false;
      request.kept?.onVersion?.(verdict.version);
      standing.rangeRejected = false;
      standing.inParts ||= response.status === 206;
      standing.tail?.clear();
      if (this.cors || standing.inParts) standing.tail ??= new FileTail(this.limits.downloadOverlapBytes);
    }
    standing.partEnd = verdict.partEnd;
    const intake = bodyIntake({
      sniff: verdict.kind === 'whole',
      overlap: ask.overlap > 0 ? standing.tail!.bytes.slice(-ask.overlap) : null,
    });
    const received = await attempt.receive(response, partial, intake, (piece) => {
      standing.receivedBytes += piece.length;
      standing.tail?.add(piece);
      request.onProgress({ receivedBytes: standing.receivedBytes, totalBytes: shownTotal(standing) });
    });
    return judgeBody(received, {
      bytes: standing.receivedBytes,
      totalBytes: standing.version!.totalBytes,
      partEnd: standing.partEnd,
      from: ask.from,
      response,
      cors: this.cors,
    });
  }
}

/** What the card is told of the length: a declared length the body has run past says nothing. */
function shownTotal(standing: Standing): number {
  const total = standing.version?.totalBytes ?? -1;
  return standing.receivedBytes > total ? -1 : total;
}

function askedText(ask: NextAsk): string {
  if (ask.version === null) return 'the whole video';
  if (ask.overlap === 0) return `the rest from byte ${ask.from}`;
  return `the rest from byte ${ask.from + ask.overlap} with ${ask.overlap} bytes before it to compare`;
}

/** The address's scheme ("https:"), or null for one that is no address at all (it then fails as unreachable). */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

const failedWrite = (error: unknown): TransferOutcome => ({ kind: 'failed', failure: writeFailure(error) });

/** How an attempt ended, for its log line. */
function endText(end: AttemptEnd, standing: Standing): string {
  const at = `at byte ${standing.receivedBytes}`;
  switch (end.kind) {
    case 'whole':
      return `the video arrived whole, ${standing.receivedBytes} bytes`;
    case 'cancelled':
      return `cancelled ${at}`;
    case 'final':
    case 'retry':
      return `${failureLogLine(end.failure)} ${at}`;
    case 'start-over':
      return failureLogLine(end.failure);
    case 'next-part':
      return `a part of the video, ${at}`;
  }
}
