// Every time limit, size and count of the lookup relay, in one place. Tests hand the factory smaller limits.
import { defaultLimits } from '../src/util/limits';

export type RelayLimits = {
  /** How long the upstream may take to answer in full; past it the client gets 504. The app's own lookup limit. */
  upstreamTimeLimitMs: number;
  /** The most of an upstream reply that is read; a longer one gives 502. */
  maxReplyBytes: number;
  /** The longest lookup address answered, the app's own limit; a longer one gives 414. */
  maxLookupAddressBytes: number;
};

export const defaultRelayLimits: RelayLimits = {
  upstreamTimeLimitMs: defaultLimits.lookupMs,
  maxReplyBytes: 1024 * 1024,
  maxLookupAddressBytes: defaultLimits.lookupAddressBytes,
};

/** Lookups one client may make in one window, unless LOOKUP_RATE_LIMIT says otherwise (Node). */
export const defaultLookupsPerWindow = 30;

/** Lookups that go upstream in one window from all clients together, unless LOOKUP_TOTAL_RATE_LIMIT says otherwise. */
export const defaultUpstreamLookupsPerWindow = 600;

/** The rate limit's window; the Workers rate-limiting binding allows only 10 or 60. */
export const rateWindowSeconds = 60;

/** The deepest nesting of arrays and objects read in an upstream reply; a deeper one gives 502. */
export const maxReplyNesting = 64;

/** The longest line the relay reports, like the app's debug-log lines; a longer one is cut. */
export const maxReportLength = 500;

/** How long an answer with a media address is kept, unless LOOKUP_CACHE_SECONDS says otherwise. */
export const defaultCacheSeconds = 600;

/** Answers kept at once on Node; the least recently used go first. */
export const cacheMaxEntries = 1000;

/** The limits of the Node relay's own server and memory. */
export type NodeRelayLimits = {
  /** Clients whose windows are kept at once; while every one is live, a new client is refused. */
  rateLimitMaxClients: number;
  /** How long a client may take to send its request headers. */
  headersTimeoutMs: number;
  /**
   * The most of a request's line and headers Node reads: room for the longest lookup address and a browser's other
   * headers. Past it the client gets 431 with the relay's JSON error.
   */
  maxRequestHeaderBytes: number;
  /** How long a client may take to send its whole request; at least the headers' time. */
  requestTimeoutMs: number;
  /** How often the server looks for requests past those times. */
  timeoutCheckIntervalMs: number;
  /** Connections the operating system may hold for the server before it takes them (capped by net.core.somaxconn). */
  listenBacklog: number;
  /**
   * Kept-alive connections to the upstream at most; further lookups wait for one. Each holds one lookup for as long
   * as the upstream takes: 2,000 lookups at once over 256 connections waited in eight rounds of the upstream's time,
   * over 1,024 in two.
   */
  upstreamConnections: number;
};

export const defaultNodeRelayLimits: NodeRelayLimits = {
  rateLimitMaxClients: 10_000,
  headersTimeoutMs: 5_000,
  maxRequestHeaderBytes: 2 * defaultLimits.lookupAddressBytes,
  requestTimeoutMs: 10_000,
  timeoutCheckIntervalMs: 1_000,
  listenBacklog: 4096,
  upstreamConnections: 1024,
};
