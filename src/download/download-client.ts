// The transfer of one video: one GET, then the body piece by piece into a partial file that is published only when
// whole. Every way it can end is an outcome; whatever way it ends, no partial file is left behind.
import { getFollowingRedirects } from '@/platform/http/get-following-redirects';
import { ownTimers, type Timers, Watchdog } from '@/platform/http/watchdog';
import type { FilesPort, PartialFile } from '@/platform/files';
import type { HttpHeaders, HttpPort, HttpResponse } from '@/platform/http';
import type { Limits } from '@/util/limits';

import { pieceReader } from './piece-reader';
import type { ProgressReport } from './progress';
import { declaredLength, isAcceptedStatus } from './reply-rules';

export type TransferRequest = {
  /** The media address, as the lookup found it. */
  url: string;
  directory: string;
  /** Names to try in order; the first one free is the saved video's. */
  names: Iterable<string>;
  onProgress(report: ProgressReport): void;
  /** Aborting it cancels the transfer at once. */
  cancel?: AbortSignal;
};

/** Why a transfer failed, in terms the user can act on. */
export type TransferFailure =
  | { reason: 'status'; status: number }
  | { reason: 'unreachable' | 'no-answer' | 'redirect' | 'broken' | 'stalled' | 'no-space' | 'write' | 'no-name' }
  | { reason: 'length'; declared: number; received: number };

export type TransferOutcome =
  /** `uri`: where the platform's viewers and share sheets find the saved video. */
  | { kind: 'saved'; name: string; uri: string }
  | { kind: 'cancelled' }
  /** `error` is what goes to the debug log. */
  | { kind: 'failed'; failure: TransferFailure; error: unknown };

export type TransferLimits = Pick<Limits, 'downloadHeadersMs' | 'downloadStallMs' | 'maxRedirects'>;
type Stop = 'cancelled' | 'no-answer' | 'stalled';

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

/** One per download; it lives as long as the download does. */
export class DownloadClient {
  constructor(
    private readonly http: HttpPort,
    private readonly files: FilesPort,
    private readonly headers: HttpHeaders,
    private readonly limits: TransferLimits,
    /** The time limits' clock. */
    private readonly timers: Timers = ownTimers,
  ) {}

  /** Never rejects. */
  async transfer(request: TransferRequest): Promise<TransferOutcome> {
    const watchdog = new Watchdog<Stop>(this.timers);
    const cancel = () => watchdog.stop('cancelled');
    if (request.cancel?.aborted) return { kind: 'cancelled' };
    request.cancel?.addEventListener('abort', cancel);
    try {
      return await this.run(request, watchdog);
    } finally {
      request.cancel?.removeEventListener('abort', cancel);
      watchdog.release();
    }
  }

  private async run(request: TransferRequest, watchdog: Watchdog<Stop>): Promise<TransferOutcome> {
    const { url, directory, names, onProgress } = request;
    // The partial file is made while the request is on its way; an ending before the body removes it again.
    const making = this.files.createPartial(directory).then(
      (partial) => ({ partial }),
      (error: unknown) => ({ error }),
    );
    const endEarly = async (outcome: TransferOutcome) => {
      const made = await making;
      if ('partial' in made) await made.partial.discard();
      return outcome;
    };
    let response: HttpResponse;
    watchdog.arm(this.limits.downloadHeadersMs, 'no-answer');
    try {
      const hop = await watchdog.race(
        getFollowingRedirects(this.http, url, this.headers, {
          limit: this.limits.maxRedirects,
          hiddenRedirects: 'follow',
          signal: watchdog.signal,
        }),
      );
      if (hop.kind === 'refused') {
        return endEarly(failed({ reason: 'redirect' }, new Error(`Download failed: ${hop.reason}`)));
      }
      response = hop.response;
    } catch (error) {
      return endEarly(stopped(watchdog) ?? failed({ reason: 'unreachable' }, error));
    }
    watchdog.disarm();
    if (!isAcceptedStatus(response.status)) {
      await response.cancel();
      return endEarly(
        failed(
          { reason: 'status', status: response.status },
          new Error(`Download failed: status ${response.status} from ${url}`),
        ),
      );
    }
    const totalBytes = declaredLength(response);
    const made = await making;
    if ('error' in made) {
      await response.cancel();
      return failed(writeFailure(made.error), made.error);
    }
    const { partial } = made;
    const outcome = await this.receive(response, partial, totalBytes, onProgress, watchdog);
    if (outcome !== null) {
      await partial.discard();
      return outcome;
    }
    return publish(partial, names);
  }

  // The next piece is read only once the last one is written, so memory holds one piece at a time (and the reader
  // may read the next into the same memory). Null when the body arrived whole.
  private async receive(
    response: HttpResponse,
    partial: PartialFile,
    totalBytes: number,
    onProgress: (report: ProgressReport) => void,
    watchdog: Watchdog<Stop>,
  ): Promise<TransferOutcome | null> {
    let receivedBytes = 0;
    if (response.body !== null) {
      const reader = pieceReader(response.body);
      try {
        for (;;) {
          watchdog.arm(this.limits.downloadStallMs, 'stalled');
          let piece: ReadableStreamReadResult<Uint8Array>;
          try {
            piece = await watchdog.race(reader.read());
          } catch (error) {
            return stopped(watchdog) ?? failed({ reason: 'broken' }, error);
          }
          watchdog.disarm();
          if (piece.done) break;
          if (piece.value.length === 0) continue;
          try {
            await partial.write(piece.value);
          } catch (error) {
            return failed(writeFailure(error), error);
          }
          if (watchdog.stopReason === 'cancelled') return { kind: 'cancelled' };
          receivedBytes += piece.value.length;
          onProgress({ receivedBytes, totalBytes });
        }
      } finally {
        watchdog.disarm();
        // Stops receiving after a failure; after a whole body it has nothing left to stop.
        await reader.cancel().catch(() => undefined);
      }
    }
    // A body that ends short of its declared length was cut off; one that runs past it is not the video declared.
    if (totalBytes >= 0 && receivedBytes !== totalBytes) {
      const error = new Error(`Download failed: ${receivedBytes} bytes arrived of the ${totalBytes} declared`);
      return failed({ reason: 'length', declared: totalBytes, received: receivedBytes }, error);
    }
    return null;
  }
}

function stopped(watchdog: Watchdog<Stop>): TransferOutcome | null {
  const reason = watchdog.stopReason;
  if (reason === undefined) return null;
  if (reason === 'cancelled') return { kind: 'cancelled' };
  const text = reason === 'no-answer' ? 'the server did not answer in time' : 'the server stopped sending';
  return failed({ reason }, new Error(`Download failed: ${text}`));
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
