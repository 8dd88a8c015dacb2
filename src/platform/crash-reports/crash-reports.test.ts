import { scrubbed } from '.';

const key = 'k3'.repeat(25);
const postLink = 'https://www.instagram.com/reel/C0ffee123/?igsh=abc';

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

  it.each([
    ['the device id line', 'Device ID is 9774d56d682e549c', 'Device ID is [device]'],
    ['an iOS vendor id', 'Device ID is 6F9619FF-8B86-D011-B42D-00C04FC964FF\nnext', 'Device ID is [device]\nnext'],
    ['a post link', `Response status: 400 for ${postLink}`, 'Response status: 400 for https://www.instagram.com/[…]'],
    ['a video address', 'path https://cdn.example.test/v/t50/abc.mp4?oh=token', 'path https://cdn.example.test/[…]'],
    [
      'the lookup query',
      'GET https://relay.example.test/api?igurl=https%3A%2F%2Ffb.watch%2Fx',
      'GET https://relay.example.test/[…]',
    ],
    ['a link without its scheme', 'pasted facebook.com/watch/?v=123 here', 'pasted facebook.com/[…] here'],
    ['a host alone, kept', 'https://relay.example.test failed', 'https://relay.example.test failed'],
    ['a line with nothing personal, kept', 'BannerAd error', 'BannerAd error'],
  ])('replaces %s', (_name, line, clean) => {
    expect(scrubbed({ message: line }, key)).toEqual({ message: clean });
  });

  it('cleans a breadcrumb as a whole event, keys and nesting kept', () => {
    const breadcrumb = { category: 'http', data: { url: postLink, status_code: 404 }, message: 'Device ID is abc' };
    expect(scrubbed(breadcrumb, key)).toEqual({
      category: 'http',
      data: { url: 'https://www.instagram.com/[…]', status_code: 404 },
      message: 'Device ID is [device]',
    });
  });

  it('passes on a report without anything personal unchanged, with or without a key', () => {
    const report = { message: 'Download failed', level: 'error' };
    expect(scrubbed(report, '')).toEqual(report);
    expect(scrubbed(report, key)).toEqual(report);
  });
});
