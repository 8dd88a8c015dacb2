// The per-client limit on lookups: the port the relay asks, and the in-memory one of the Node relay.
import { LRUCache } from 'lru-cache';

import { rateLimitMaxClients } from './relay-limits';

export type RateDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export interface RateLimiter {
  /** Counts one lookup of the client and says whether it may go on. */
  take(clientKey: string): Promise<RateDecision>;
}

/** Milliseconds from any fixed start; Node's default is performance.now(), which never goes back. */
export type Clock = { now(): number };

type Window = { count: number; endsAt: number };

/** A fixed window per client that opens at its first lookup. */
export function memoryRateLimiter(options: { limit: number; windowSeconds: number; clock: Clock }): RateLimiter {
  const windowMs = options.windowSeconds * 1000;
  const windows = new LRUCache<string, Window>({
    max: rateLimitMaxClients,
    ttl: windowMs,
    perf: options.clock,
    ttlResolution: 0,
  });
  return {
    async take(clientKey) {
      const now = options.clock.now();
      const open = windows.get(clientKey);
      if (open === undefined || open.endsAt <= now) {
        windows.set(clientKey, { count: 1, endsAt: now + windowMs });
        return { allowed: true };
      }
      if (open.count < options.limit) {
        open.count += 1;
        return { allowed: true };
      }
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((open.endsAt - now) / 1000)) };
    },
  };
}
