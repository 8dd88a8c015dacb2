// The limits on lookups: the port the relay asks, and the in-memory one of the Node relay.

export type RateDecision =
  | { allowed: true }
  | {
      allowed: false;
      retryAfterSeconds: number;
      /** "limit": this key used up its window; "full": every place for a new key holds a live window. */
      because: 'limit' | 'full';
      /** The first refusal of this key's window, or of this spell of a full table; unknown on Workers. */
      first: boolean;
    };

export interface RateLimiter {
  /** Counts one lookup of the key and says whether it may go on. */
  take(key: string): Promise<RateDecision>;
  /**
   * Uncounts an allowed lookup that went no further (a later limit refused it); a window that held only it closes,
   * so that its place in the table is free again. A limiter that cannot uncount keeps it counted.
   */
  giveBack(key: string): Promise<void>;
}

/** Milliseconds from any fixed start; Node's default is performance.now(), which never goes back. */
export type Clock = { now(): number };

type Window = { count: number; endsAt: number; refused: boolean };

const secondsUntil = (endsAt: number, now: number) => Math.max(1, Math.ceil((endsAt - now) / 1000));

/**
 * A fixed window per key that opens at its first lookup, for at most `maxKeys` keys at once. A full table of live
 * windows refuses a new key rather than forget a live one, which would hand that key a fresh window.
 */
export function memoryRateLimiter(options: {
  limit: number;
  windowSeconds: number;
  clock: Clock;
  maxKeys: number;
}): RateLimiter {
  const windowMs = options.windowSeconds * 1000;
  // Every window lasts as long, and a key is added when its window opens, so the first entry ends first.
  const windows = new Map<string, Window>();
  let fullSpellReported = false;

  function dropEnded(now: number): void {
    for (const [key, window] of windows) {
      if (window.endsAt > now) return;
      windows.delete(key);
    }
  }

  return {
    async take(key) {
      const now = options.clock.now();
      dropEnded(now);
      const open = windows.get(key);
      if (open === undefined) {
        if (windows.size >= options.maxKeys) {
          const [oldest] = windows.values();
          const first = !fullSpellReported;
          fullSpellReported = true;
          return { allowed: false, retryAfterSeconds: secondsUntil(oldest.endsAt, now), because: 'full', first };
        }
        fullSpellReported = false;
        windows.set(key, { count: 1, endsAt: now + windowMs, refused: false });
        return { allowed: true };
      }
      if (open.count < options.limit) {
        open.count += 1;
        return { allowed: true };
      }
      const first = !open.refused;
      open.refused = true;
      return { allowed: false, retryAfterSeconds: secondsUntil(open.endsAt, now), because: 'limit', first };
    },
    async giveBack(key) {
      const open = windows.get(key);
      if (open === undefined) return;
      open.count -= 1;
      // Deleting keeps the order of the rest, in which the first entry ends first.
      if (open.count <= 0) windows.delete(key);
    },
  };
}
