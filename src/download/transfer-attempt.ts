// One attempt of a download: a GET (redirects followed) and its body into the partial file, under the time limits.
// The limits stop counting while the app is in the background; back in front, an attempt whose body stalled while
// the app was away ends at once, so that the next one goes on from where it was.
import { getFollowingRedirects } from '@/platform/http/get-following-redirects';
import { type Timers, Watchdog } from '@/platform/http/watchdog';
import type { AppStateChange, AppStatePort } from '@/platform/app-state';
import type { PartialFile } from '@/platform/files';
import type { HttpHeaders, HttpPort, HttpResponse } from '@/platform/http';
import type { Limits } from '@/util/limits';

import type { BodyIntake, Refusal } from './body-intake';
import { pieceReader } from './piece-reader';

export type Stop = 'cancelled' | 'no-answer' | 'stalled';

export type AttemptLimits = Pick<
  Limits,
  'downloadHeadersMs' | 'downloadStallMs' | 'downloadMinRateBytes' | 'maxRedirects'
>;

export type Asked =
  | { kind: 'answer'; response: HttpResponse }
  /** A redirect that is not taken. */
  | { kind: 'refused'; reason: string }
  | { kind: 'unreachable'; error: unknown }
  | { kind: 'stopped'; reason: Stop };

export type Received =
  /** The body ended as HTTP frames it; whether it is whole is for the caller to judge. */
  | { kind: 'ended' }
  | { kind: 'broken'; error: unknown }
  | { kind: 'stopped'; reason: Stop }
  | { kind: 'write-failed'; error: unknown }
  /** The body is not what was asked for (body-intake.ts): nothing more of it is read. */
  | { kind: 'refused'; why: Refusal };

export class TransferAttempt {
  private readonly watchdog: Watchdog<Stop>;
  private readonly stopListening: () => void;
  /** Bytes written by this attempt, and where its rate window began. */
  private written = 0;
  private windowStart = 0;
  private writtenAtLeave = 0;

  constructor(
    private readonly limits: AttemptLimits,
    timers: Timers,
    appState: AppStatePort,
  ) {
    this.watchdog = new Watchdog<Stop>(timers);
    if (appState.current() === 'background') this.watchdog.pause();
    this.stopListening = appState.subscribe((change) => this.appStateChanged(change));
  }

  cancel(): void {
    this.watchdog.stop('cancelled');
  }

  async ask(http: HttpPort, url: string, headers: HttpHeaders): Promise<Asked> {
    this.watchdog.arm(this.limits.downloadHeadersMs, 'no-answer');
    try {
      const hop = await this.watchdog.race(
        getFollowingRedirects(http, url, headers, {
          limit: this.limits.maxRedirects,
          hiddenRedirects: 'follow',
          signal: this.watchdog.signal,
        }),
      );
      return hop.kind === 'refused' ? hop : { kind: 'answer', response: hop.response };
    } catch (error) {
      const reason = this.watchdog.stopReason;
      return reason !== undefined ? { kind: 'stopped', reason } : { kind: 'unreachable', error };
    } finally {
      this.watchdog.disarm();
    }
  }

  /**
   * The next piece is read only once the last one is written, so memory holds one piece at a time (and the reader
   * may read the next into the same memory). `intake` says what of each piece is written; `onWritten` hears of each
   * piece once the file holds it.
   */
  async receive(
    response: HttpResponse,
    partial: PartialFile,
    intake: BodyIntake,
    onWritten: (piece: Uint8Array) => void,
  ): Promise<Received> {
    if (response.body === null) return { kind: 'ended' };
    const reader = pieceReader(response.body);
    this.startWindow();
    try {
      for (;;) {
        let piece: ReadableStreamReadResult<Uint8Array>;
        try {
          piece = await this.watchdog.race(reader.read());
        } catch (error) {
          const reason = this.watchdog.stopReason;
          return reason !== undefined ? { kind: 'stopped', reason } : { kind: 'broken', error };
        }
        if (piece.done) return { kind: 'ended' };
        if (piece.value.length === 0) continue;
        const taken = intake.take(piece.value);
        if (taken.kind === 'refused') return taken;
        if (taken.bytes.length > 0) {
          try {
            await partial.write(taken.bytes);
          } catch (error) {
            return { kind: 'write-failed', error };
          }
        }
        if (this.watchdog.stopReason === 'cancelled') return { kind: 'stopped', reason: 'cancelled' };
        // What arrived counts for the rate, an overlap that is only compared included.
        this.written += piece.value.length;
        // Each `downloadMinRateBytes` that arrive in time earn the body another `downloadStallMs`.
        if (this.written - this.windowStart >= this.limits.downloadMinRateBytes) this.startWindow();
        if (taken.bytes.length > 0) onWritten(taken.bytes);
      }
    } finally {
      this.watchdog.disarm();
      // Stops receiving after a failure; after a whole body it has nothing left to stop.
      await reader.cancel().catch(() => undefined);
    }
  }

  /** Ends whatever still runs of the attempt. */
  release(): void {
    this.stopListening();
    this.watchdog.release();
  }

  private startWindow(): void {
    this.windowStart = this.written;
    this.watchdog.arm(this.limits.downloadStallMs, 'stalled');
  }

  private appStateChanged(change: AppStateChange): void {
    if (change.state === 'background') {
      this.watchdog.pause();
      this.writtenAtLeave = this.written;
      return;
    }
    const armed = this.watchdog.armedLimit;
    const stalledAway =
      armed?.reason === 'stalled' &&
      change.awayMs >= armed.ms &&
      this.written - this.writtenAtLeave < this.limits.downloadMinRateBytes;
    if (stalledAway) {
      this.watchdog.stop('stalled');
      return;
    }
    // The time away does not count: the window starts afresh.
    if (armed?.reason === 'stalled') this.windowStart = this.written;
    this.watchdog.resume();
  }
}
