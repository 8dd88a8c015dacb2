// The Workers runtime's parts the relay uses, typed by their shape here: @cloudflare/workers-types declares its own
// Request, Response and caches in place of the DOM library, so it would need a type check of its own, apart from
// the app's two, which cover relay/ as it is.

/** A `[[ratelimits]]` binding. */
export type RateLimitBinding = { limit(options: { key: string }): Promise<{ success: boolean }> };

export type RelayWorkerEnv = {
  LOOKUP_API_HOST?: string;
  LOOKUP_API_KEY?: string;
  LOOKUP_UPSTREAM?: string;
  LOOKUP_CACHE_SECONDS?: string;
  /** Lookups per client a minute. */
  LOOKUP_RATE_LIMITER: RateLimitBinding;
  /** Lookups that go upstream a minute, from all clients together. */
  LOOKUP_TOTAL_RATE_LIMITER: RateLimitBinding;
};

/** The data centre's default cache, which Workers add to the standard CacheStorage. */
export function defaultCache(): Cache {
  return (caches as CacheStorage & { default: Cache }).default;
}
