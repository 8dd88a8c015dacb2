import * as fc from 'fast-check';
// The URL parser Expo installs on phones; the tables run against it as well as against Node's own.
import { URL as ExpoPhoneURL } from 'whatwg-url-minimum';

import { linkValidate } from './link-check';

const reel = 'https://www.instagram.com/reel/C0ffee123/';
const facebookVideo = 'https://www.facebook.com/watch/?v=1234567890';

const accepted: [string, string][] = [
  ['an Instagram post link', reel],
  ['a Facebook video link', facebookVideo],
  ['a scheme in capitals', 'HTTPS://www.instagram.com/reel/C0ffee123/'],
  ['a scheme in mixed case', 'Http://www.facebook.com/watch/?v=1'],
  ['a trailing line break', `${reel}\n`],
  ['a tab inside', 'https://www.instagram.com/reel/\tC0ffee/'],
  ['a marker only in the query of another host', 'https://example.org/share?u=instagram.com'],
  ['a marker only in the fragment', 'https://example.org/page#facebook.com'],
  ['a host that begins with a marker and goes on', 'https://instagram.com.example.net/p/1'],
  ['"http:" directly followed by a marker', 'http:instagram.com'],
  ['a marker inside a longer host name', 'https://m.facebook.company.example/'],
  ['non-ASCII letters in the path', 'https://www.instagram.com/explore/tags/café/'],
  ['a numeric port', 'https://www.instagram.com:443/p/abc/'],
  ['an IPv6 literal with a marker in the path', 'http://[::1]/instagram.com'],
];

const rejected: [string, string | null | undefined][] = [
  ['an absent text', null],
  ['an undefined text', undefined],
  ['the empty text', ''],
  ['a host in capitals', 'https://WWW.INSTAGRAM.COM/reel/C0ffee123/'],
  ['a marker in capitals', 'https://www.Facebook.com/watch/?v=1'],
  ['one leading space', ` ${reel}`],
  ['one trailing space', `${reel} `],
  ['a space inside', 'https://www.instagram.com/reel/C0 ffee/'],
  ['the scheme ftp', 'ftp://www.instagram.com/reel/C0ffee123/'],
  ['no scheme, domain and path', 'www.instagram.com/reel/C0ffee123/'],
  ['no scheme, the bare domain', 'instagram.com'],
  ['a scheme-relative link', '//www.instagram.com/reel/C0ffee123/'],
  ['a port of letters', 'https://www.instagram.com:abc/reel/C0ffee123/'],
  ['an unterminated IPv6 literal', 'https://[::1/instagram.com'],
  ['a malformed IPv6 literal', 'https://[zz]/instagram.com'],
  ['a scheme that begins with a digit', '1http://www.instagram.com/'],
  ['an http link without a marker', 'https://example.org/reel/C0ffee123/'],
  ['a near-miss marker', 'https://www.instagram.co/reel/C0ffee123/'],
  ['another scheme holding a marker', 'javascript:alert("instagram.com")'],
  ['a marker in a mailto link', 'mailto:someone@facebook.com'],
];

describe.each([
  ['Node', URL],
  ['Expo on phones', ExpoPhoneURL as unknown as typeof URL],
])('linkValidate with the %s URL parser', (_parser, Parser) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each(accepted)('accepts %s', (_name, text) => {
    expect(linkValidate(text)).toBe(true);
  });

  it.each(rejected)('refuses %s', (_name, text) => {
    expect(linkValidate(text)).toBe(false);
  });
});

describe('linkValidate over random texts', () => {
  it('never throws and answers a boolean', () => {
    const texts = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(
          fc.constantFrom('http:', 'HTTPS://', 'https://[', 'ftp://', ''),
          fc.string(),
          fc.constantFrom('instagram.com', 'facebook.com', ''),
        )
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(texts, (text) => typeof linkValidate(text) === 'boolean'),
      { numRuns: 2000 },
    );
  });

  it('refuses every text that holds a space, wherever the space stands', () => {
    fc.assert(
      fc.property(fc.nat({ max: reel.length }), (at) => !linkValidate(`${reel.slice(0, at)} ${reel.slice(at)}`)),
    );
  });
});
