// The Workers runtime's parts the relay uses, typed by their shape here, so the app's own type checks cover
// them without the Workers type package (whose globals clash with the DOM's and Node's).

/** A `[[ratelimits]]` binding. */
export type RateLimitBinding = { limit(options: { key: string }): Promise<{ success: boolean }> };

export type RelayWorkerEnv = {
  LOOKUP_API_HOST?: string;
  LOOKUP_API_KEY?: string;
  LOOKUP_UPSTREAM?: string;
  LOOKUP_CACHE_SECONDS?: string;
  LOOKUP_RATE_LIMITER: RateLimitBinding;
};

/** The data centre's default cache, which Workers add to the standard CacheStorage. */
export function defaultCache(): Cache {
  return (caches as CacheStorage & { default: Cache }).default;
}
