import { relaySettingsFrom } from './relay-settings';

const key = 'k'.repeat(50);
const base = { LOOKUP_API_HOST: 'media.example.test', LOOKUP_API_KEY: key };

describe('relaySettingsFrom', () => {
  it('fills the defaults around a host and a key', () => {
    expect(relaySettingsFrom(base)).toEqual({
      kind: 'settings',
      settings: {
        apiHost: 'media.example.test',
        apiKey: key,
        upstream: 'https://media.example.test/api',
        lookupsPerWindow: 30,
        upstreamLookupsPerWindow: 600,
        cacheSeconds: 600,
      },
    });
  });

  it('takes every setting it is given', () => {
    const read = relaySettingsFrom({
      ...base,
      LOOKUP_UPSTREAM: 'http://127.0.0.1:9/lookup?v=2',
      LOOKUP_RATE_LIMIT: '5',
      LOOKUP_TOTAL_RATE_LIMIT: '50',
      LOOKUP_CACHE_SECONDS: '0',
    });
    expect(read).toMatchObject({
      settings: {
        upstream: 'http://127.0.0.1:9/lookup?v=2',
        lookupsPerWindow: 5,
        upstreamLookupsPerWindow: 50,
        cacheSeconds: 0,
      },
    });
  });

  it.each([
    ['no host', { LOOKUP_API_KEY: key }, 'LOOKUP_API_HOST is not set'],
    ['an empty key', { ...base, LOOKUP_API_KEY: '' }, 'LOOKUP_API_KEY is not set'],
    [
      'an upstream that is no address',
      { ...base, LOOKUP_UPSTREAM: 'media.example.test/api' },
      'LOOKUP_UPSTREAM must be an http or https address',
    ],
    [
      'an ftp upstream',
      { ...base, LOOKUP_UPSTREAM: 'ftp://media.example.test/api' },
      'LOOKUP_UPSTREAM must be an http or https address',
    ],
    [
      'a rate limit of 0',
      { ...base, LOOKUP_RATE_LIMIT: '0' },
      'LOOKUP_RATE_LIMIT must be a whole number of at least 1',
    ],
    [
      'a rate limit with a fraction',
      { ...base, LOOKUP_RATE_LIMIT: '2.5' },
      'LOOKUP_RATE_LIMIT must be a whole number of at least 1',
    ],
    [
      'a ceiling of 0',
      { ...base, LOOKUP_TOTAL_RATE_LIMIT: '0' },
      'LOOKUP_TOTAL_RATE_LIMIT must be a whole number of at least 1',
    ],
    [
      'a ceiling in words',
      { ...base, LOOKUP_TOTAL_RATE_LIMIT: 'many' },
      'LOOKUP_TOTAL_RATE_LIMIT must be a whole number of at least 1',
    ],
    [
      'a negative cache time',
      { ...base, LOOKUP_CACHE_SECONDS: '-1' },
      'LOOKUP_CACHE_SECONDS must be a whole number of at least 0',
    ],
    [
      'a cache time in words',
      { ...base, LOOKUP_CACHE_SECONDS: 'ten' },
      'LOOKUP_CACHE_SECONDS must be a whole number of at least 0',
    ],
  ])('refuses %s, naming the setting and never the key', (_name, env, reason) => {
    const read = relaySettingsFrom(env);
    expect(read).toEqual({ kind: 'invalid', reason });
  });
});
