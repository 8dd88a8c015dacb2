import { scrubbed } from '.';

const key = 'k3'.repeat(25);

describe('a crash report', () => {
  it('carries the gateway key nowhere: not in messages, breadcrumbs, request addresses or nested data', () => {
    const report = {
      message: `Lookup failed: Invalid API key ${key}`,
      breadcrumbs: [{ category: 'console', message: `x-rapidapi-key: ${key}` }],
      request: { url: `https://lookup.example.test/api?key=${key}` },
      extra: { nested: [{ deeper: { text: `${key}${key}` } }], count: 3, flag: true, none: null },
    };
    const clean = scrubbed(report, key);
    expect(JSON.stringify(clean)).not.toContain(key);
    expect(clean.message).toBe('Lookup failed: Invalid API key [key]');
    expect(clean.extra).toEqual({ nested: [{ deeper: { text: '[key][key]' } }], count: 3, flag: true, none: null });
  });

  it('is passed on as it is when the build has no key', () => {
    const report = { message: 'Download failed' };
    expect(scrubbed(report, '')).toBe(report);
  });
});
