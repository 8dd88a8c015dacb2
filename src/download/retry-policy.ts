// When a download tries again, and how long it waits first. The counts and waits themselves are limits
// (`downloadAttempts`, `downloadRetryWaitMs`, `downloadRetryAfterMaxMs`, `downloadMinRateBytes` in util/limits.ts);
// what is asked for on the next attempt is for media-request.ts.
import type { AppStatePort } from '@/platform/app-state';
import type { HttpResponse } from '@/platform/http';
import type { Timers } from '@/platform/http/watchdog';
import type { Limits } from '@/util/limits';

export type RetryLimits = Pick<
  Limits,
  'downloadAttempts' | 'downloadRetryWaitMs' | 'downloadRetryAfterMaxMs' | 'downloadMinRateBytes'
>;

/** Statuses that say "not now" rather than "not this": the server's trouble, a timeout, too many requests. */
export function isRetriedStatus(status: number): boolean {
  return status === 408 || status === 429 || (status >= 500 && status <= 599);
}

/** Retry-After in ms (seconds, or an HTTP date), at most `maxMs`; null when absent or unreadable. */
export function retryAfterMs(response: Pick<HttpResponse, 'header'>, maxMs: number, now = Date.now()): number | null {
  const text = response.header('retry-after')?.trim();
  if (text === undefined || text === '') return null;
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  return Number.isNaN(ms) ? null : Math.min(maxMs, Math.max(0, ms));
}

/**
 * The wait before attempt `attempt` of a series without a new byte (1 for the first after one that brought some):
 * none for the first, then `downloadRetryWaitMs`, doubled for each one after. A server's Retry-After takes its place.
 */
export function waitBeforeAttempt(attempt: number, retryAfter: number | null, limits: RetryLimits): number {
  if (retryAfter !== null) return retryAfter;
  return attempt <= 1 ? 0 : limits.downloadRetryWaitMs * 2 ** (attempt - 2);
}

/** The longest wait a download makes between two attempts when no server names its own. */
export function longestWaitMs(limits: RetryLimits): number {
  return waitBeforeAttempt(limits.downloadAttempts, null, limits);
}

/** The attempts in a row that brought no new byte: a download gives up at `downloadAttempts` of them. */
export class AttemptsInARow {
  private count = 0;
  /** The most the file has held: an attempt brings new bytes when it goes past it. */
  private furthest = 0;

  constructor(private readonly limits: RetryLimits) {}

  /** An attempt ended short with the file at `receivedBytes`; returns the count in a row. */
  ended(receivedBytes: number): number {
    // A trickle's few bytes, fewer than the minimum rate asks for, are no new bytes.
    const brought = receivedBytes - this.furthest >= this.limits.downloadMinRateBytes;
    this.count = brought ? 0 : this.count + 1;
    this.furthest = Math.max(this.furthest, receivedBytes);
    return this.count;
  }

  get inARow(): number {
    return this.count;
  }

  get exhausted(): boolean {
    return this.count >= this.limits.downloadAttempts;
  }

  /** The wait before the next attempt. */
  waitBeforeNext(retryAfter: number | null): number {
    return waitBeforeAttempt(this.count + 1, retryAfter, this.limits);
  }

  /** What the card shows while it waits: the next attempt's number, of how many. */
  get next(): { attempt: number; of: number } {
    return { attempt: this.count + 1, of: this.limits.downloadAttempts };
  }
}

export type WaitEnd = 'waited' | 'cancelled';

/**
 * The wait before a download's next attempt: it ends when its time is up, at once when the app comes back to the
 * front (the network is likely back, and the user is looking), or when the download is cancelled.
 */
export function waitBeforeRetry(
  ms: number,
  timers: Timers,
  appState: AppStatePort,
  cancel: AbortSignal,
): Promise<WaitEnd> {
  if (cancel.aborted) return Promise.resolve('cancelled');
  if (ms <= 0) return Promise.resolve('waited');
  return new Promise<WaitEnd>((resolve) => {
    const end = (how: WaitEnd) => {
      timers.stop(timer);
      stopListening();
      cancel.removeEventListener('abort', cancelled);
      resolve(how);
    };
    const cancelled = () => end('cancelled');
    const timer = timers.start(() => end('waited'), ms);
    const stopListening = appState.subscribe((change) => {
      if (change.state === 'active') end('waited');
    });
    cancel.addEventListener('abort', cancelled);
  });
}
