// Every time limit, size and count of the lookup relay, in one place. Tests hand the factory smaller limits.
import { defaultLimits } from '../src/util/limits';

export type RelayLimits = {
  /** How long the upstream may take to answer in full; past it the client gets 504. The app's own lookup limit. */
  upstreamTimeLimitMs: number;
  /** The most of an upstream reply that is read; a longer one gives 502. */
  maxReplyBytes: number;
};

export const defaultRelayLimits: RelayLimits = {
  upstreamTimeLimitMs: defaultLimits.lookupMs,
  maxReplyBytes: 1024 * 1024,
};

/** Lookups one client may make in one window, unless LOOKUP_RATE_LIMIT says otherwise (Node). */
export const defaultLookupsPerWindow = 30;

/** The rate limit's window; the Workers rate-limiting binding allows only 10 or 60. */
export const rateWindowSeconds = 60;

/** Clients whose windows are remembered at once on Node; the least recently seen are forgotten first. */
export const rateLimitMaxClients = 10_000;

/** How long an answer with a media address is kept, unless LOOKUP_CACHE_SECONDS says otherwise. */
export const defaultCacheSeconds = 600;

/** Answers kept at once on Node; the least recently used go first. */
export const cacheMaxEntries = 1000;
