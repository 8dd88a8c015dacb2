// When a download tries again, and how long it waits first.
import type { HttpResponse } from '@/platform/http';
import type { Limits } from '@/util/limits';

export type RetryLimits = Pick<Limits, 'downloadAttempts' | 'downloadRetryWaitMs' | 'downloadRetryAfterMaxMs'>;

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
 * none for the first, then the base wait doubled each time (1, 2, 4, 8 s). A server's Retry-After takes its place.
 */
export function waitBeforeAttempt(attempt: number, retryAfter: number | null, limits: RetryLimits): number {
  if (retryAfter !== null) return retryAfter;
  return attempt <= 1 ? 0 : limits.downloadRetryWaitMs * 2 ** (attempt - 2);
}
