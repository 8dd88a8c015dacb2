// The relay's settings, read from its environment (Node) or its bindings (Workers), checked once.
import { defaultCacheSeconds, defaultLookupsPerWindow, defaultUpstreamLookupsPerWindow } from './relay-limits';

export type RelaySettings = {
  /** Sent upstream as "x-rapidapi-host". */
  apiHost: string;
  /** Sent upstream as "x-rapidapi-key"; never logged, never answered. */
  apiKey: string;
  /** The upstream lookup address, without the link: by default "https://" + apiHost + "/api". */
  upstream: string;
  /** Lookups one client may make a minute (Node; on Workers the binding's own limit counts). */
  lookupsPerWindow: number;
  /** Lookups that may go upstream a minute from all clients together (Node; on Workers a binding counts). */
  upstreamLookupsPerWindow: number;
  /** How long an answer with a media address is kept; 0 keeps none. */
  cacheSeconds: number;
};

export type RelaySettingsResult = { kind: 'settings'; settings: RelaySettings } | { kind: 'invalid'; reason: string };

export type RelayEnv = Record<string, string | undefined>;

function wholeNumber(env: RelayEnv, name: string, fallback: number, least: number): number | string {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < least) return `${name} must be a whole number of at least ${least}`;
  return Number(text);
}

function httpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The settings, or the first one that is missing or malformed, named (a reason never holds the key). */
export function relaySettingsFrom(env: RelayEnv): RelaySettingsResult {
  const apiHost = env.LOOKUP_API_HOST ?? '';
  const apiKey = env.LOOKUP_API_KEY ?? '';
  if (apiHost === '') return { kind: 'invalid', reason: 'LOOKUP_API_HOST is not set' };
  if (apiKey === '') return { kind: 'invalid', reason: 'LOOKUP_API_KEY is not set' };
  const upstream = env.LOOKUP_UPSTREAM || `https://${apiHost}/api`;
  if (!httpUrl(upstream)) return { kind: 'invalid', reason: 'LOOKUP_UPSTREAM must be an http or https address' };
  const lookupsPerWindow = wholeNumber(env, 'LOOKUP_RATE_LIMIT', defaultLookupsPerWindow, 1);
  if (typeof lookupsPerWindow === 'string') return { kind: 'invalid', reason: lookupsPerWindow };
  const upstreamLookupsPerWindow = wholeNumber(env, 'LOOKUP_TOTAL_RATE_LIMIT', defaultUpstreamLookupsPerWindow, 1);
  if (typeof upstreamLookupsPerWindow === 'string') return { kind: 'invalid', reason: upstreamLookupsPerWindow };
  const cacheSeconds = wholeNumber(env, 'LOOKUP_CACHE_SECONDS', defaultCacheSeconds, 0);
  if (typeof cacheSeconds === 'string') return { kind: 'invalid', reason: cacheSeconds };
  return {
    kind: 'settings',
    settings: { apiHost, apiKey, upstream, lookupsPerWindow, upstreamLookupsPerWindow, cacheSeconds },
  };
}
