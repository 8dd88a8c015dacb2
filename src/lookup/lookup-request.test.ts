// The URL parser Expo installs on phones must build the same request as Node's and the browser's.
import { URL as ExpoPhoneURL } from 'whatwg-url-minimum';

import { lookupRequest } from './lookup-request';
import { lookupService } from './lookup-service';

const settings = { endpoint: 'https://media.example.test/api', apiHost: 'media.example.test', apiKey: 'k'.repeat(50) };
const awkward = 'https://www.instagram.com/explore/tags/café+été/?q=a=b&p=%41%zz#frag\n"<>`{}|\\^';

describe.each([
  ['Node', URL],
  ['Expo on phones', ExpoPhoneURL as unknown as typeof URL],
])('lookupRequest with the %s URL parser', (_parser, Parser) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it('puts the whole link, percent-encoded, into the one parameter "igurl"', () => {
    const { url } = lookupRequest(settings, awkward);
    expect(url).toBe(
      'https://media.example.test/api?igurl=https%3A%2F%2Fwww.instagram.com%2Fexplore%2Ftags%2Fcaf%C3%A9%2B%C3%A9t%C3%A9%2F%3Fq%3Da%3Db%26p%3D%2541%25zz%23frag%0A%22%3C%3E%60%7B%7D%7C%5C%5E',
    );
  });

  it('gives back the very link from the address, as the relay and the stand-in read it', () => {
    for (const link of [awkward, 'https://www.instagram.com/p/a/?a=1&b=2', 'https://www.facebook.com/watch/?v=1 2'])
      expect(lookupService.linkOf(new URL(lookupRequest(settings, link).url))).toBe(link);
    expect(lookupService.linkOf(new URL(settings.endpoint))).toBeUndefined();
  });

  it('keeps a query the endpoint has of its own, and replaces an "igurl" in it', () => {
    const { url } = lookupRequest(
      { ...settings, endpoint: 'https://media.example.test/api?v=2&igurl=old' },
      'https://www.instagram.com/p/a/',
    );
    expect(url).toBe('https://media.example.test/api?v=2&igurl=https%3A%2F%2Fwww.instagram.com%2Fp%2Fa%2F');
  });
});

describe('lookupRequest headers', () => {
  it('sends the three gateway headers of a build with a key', () => {
    expect(lookupRequest(settings, 'https://www.instagram.com/p/a/').gatewayHeaders).toEqual({
      'x-rapidapi-host': settings.apiHost,
      'x-rapidapi-key': settings.apiKey,
      usequerystring: 'true',
    });
  });

  it.each([
    ['with a host', { ...settings, apiKey: '' }],
    ['without a host either', { endpoint: 'https://relay.example.test/api', apiHost: '', apiKey: '' }],
  ])('sends no gateway header at all from a build without a key, %s', (_name, keyless) => {
    const { url, gatewayHeaders } = lookupRequest(keyless, 'https://www.instagram.com/p/a/');
    expect(gatewayHeaders).toEqual({});
    expect(new URL(url).searchParams.get('igurl')).toBe('https://www.instagram.com/p/a/');
  });
});
