import { bodyText, decodingFor } from './body-text';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodingFor', () => {
  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['application/vnd.api+json; ext=bulk', 'utf-8'],
    ['text/plain', 'iso-8859-1'],
    ['text/json', 'iso-8859-1'],
    ['application/jsonp', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; CHARSET="csUTF8"', 'utf-8'],
    ['text/plain; format=flowed; charset=utf-8', 'utf-8'],
    ['application/json\t;\tcharset=utf-8\t', 'utf-8'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=iso646-us', 'us-ascii'],
    ['application/json; charset=cp367', 'us-ascii'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=ISO_8859-1:1987', 'iso-8859-1'],
  ])('%j decodes as %s', (header, decoding) => {
    expect(decodingFor(header)).toEqual({ kind: 'decoding', decoding });
  });

  it.each([
    '',
    'application',
    'application json',
    'application/',
    '/json',
    'app lication/json',
    'application/json; =utf-8',
    'application/json; a b=c',
  ])('%j is not a media type', (header) => {
    expect(decodingFor(header)).toMatchObject({ kind: 'unreadable' });
  });
});

describe('bodyText', () => {
  // Node's TextDecoder('latin1') happens to decode like this too; browsers' is windows-1252, which
  // e2e/lookup.test.ts catches.
  it('reads ISO-8859-1 byte for byte, 80 to 9F included', () => {
    const all = Array.from({ length: 256 }, (_, i) => i);
    const result = bodyText(Uint8Array.from(all), 'text/plain; charset=iso-8859-1');
    expect(result.kind).toBe('text');
    const text = result.kind === 'text' ? result.text : '';
    expect([...text].map((c) => c.charCodeAt(0))).toEqual(all);
    expect(text).not.toContain('€');
  });

  it('reads a body longer than one slice whole', () => {
    const long = new Uint8Array(10_000).fill(0x41);
    expect(bodyText(long, null)).toEqual({ kind: 'text', text: 'A'.repeat(10_000) });
  });

  it.each([
    [
      'UTF-8, two bytes of one letter',
      bytes(0x22, 0xc3, 0xa9, 0x22),
      'application/json; charset=utf-8',
      { kind: 'text', text: '"é"' },
    ],
    ['UTF-8 in JSON without a charset, as UTF-8', bytes(0xc3, 0xa9), 'application/json', { kind: 'text', text: 'é' }],
    ['UTF-8 in text without a charset, as ISO-8859-1', bytes(0xc3, 0xa9), 'text/plain', { kind: 'text', text: 'Ã©' }],
    ['malformed UTF-8 in JSON without a charset', bytes(0x22, 0xe9, 0x22), 'application/json', { kind: 'unreadable' }],
    [
      'UTF-8, a lone continuation byte',
      bytes(0x22, 0x80, 0x22),
      'application/json; charset=utf-8',
      { kind: 'unreadable' },
    ],
    [
      'UTF-8, a cut sequence at the end',
      bytes(0x22, 0xe2, 0x82),
      'application/json; charset=utf-8',
      { kind: 'unreadable' },
    ],
    ['UTF-8, an overlong form', bytes(0xc0, 0xaf), 'application/json; charset=utf-8', { kind: 'unreadable' }],
    [
      'UTF-8, a byte order mark kept',
      bytes(0xef, 0xbb, 0xbf, 0x7b),
      'application/json; charset=utf-8',
      { kind: 'text', text: '\ufeff{' },
    ],
    [
      'US-ASCII, all 7-bit',
      bytes(0x7b, 0x7f, 0x7d),
      'application/json; charset=us-ascii',
      { kind: 'text', text: '{\x7f}' },
    ],
    ['US-ASCII, a byte above 7F', bytes(0x7b, 0x80, 0x7d), 'application/json; charset=ascii', { kind: 'unreadable' }],
    ['an unreadable Content-Type', bytes(0x7b, 0x7d), 'json', { kind: 'unreadable' }],
  ])('%s', (_name, body, header, expected) => {
    expect(bodyText(body, header)).toMatchObject(expected);
  });
});
