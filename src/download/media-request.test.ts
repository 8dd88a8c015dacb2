import { canAskForRemainder, remainderHeaders, type ServedVersion, servedVersionOf } from './media-request';

const answer = (status: number, headers: Record<string, string>) => ({
  status,
  header: (name: string) => headers[name] ?? null,
});

describe('servedVersionOf and canAskForRemainder', () => {
  it.each([
    [
      'a strong ETag',
      { etag: '"v1"', 'last-modified': 'Tue, 01 Dec 2026 10:00:00 GMT' },
      { header: 'etag', value: '"v1"' },
    ],
    [
      'a weak ETag: Last-Modified',
      { etag: 'W/"v1"', 'last-modified': 'Tue, 01 Dec 2026 10:00:00 GMT' },
      { header: 'last-modified', value: 'Tue, 01 Dec 2026 10:00:00 GMT' },
    ],
    ['neither', { etag: 'W/"v1"' }, null],
  ] as const)('takes %s as the validator', (_name, headers, validator) => {
    expect(servedVersionOf(answer(200, { 'content-length': '100', ...headers })).validator).toEqual(validator);
  });

  const version: ServedVersion = { totalBytes: 100, validator: { header: 'etag', value: '"v1"' }, ranges: true };
  it.each([
    ['halfway, with a validator and a length', version, 50, true],
    ['before the first byte', version, 0, false],
    ['with every byte', version, 100, false],
    ['without a validator', { ...version, validator: null }, 50, false],
    ['without a declared length', { ...version, totalBytes: -1 }, 50, false],
    ['from a server that says Accept-Ranges: none', { ...version, ranges: false }, 50, false],
  ])('asks for the remainder %s: %s', (_name, ref, received, expected) => {
    expect(canAskForRemainder(ref, received)).toBe(expected);
  });

  it('asks for the remainder with If-Range, or with the bare Range where the browser would preflight it', () => {
    const base = { 'content-type': 'application/json; charset=utf-8' };
    expect(remainderHeaders(base, 50, version.validator!, true)).toEqual({
      ...base,
      range: 'bytes=50-',
      'if-range': '"v1"',
    });
    expect(remainderHeaders(base, 50, version.validator!, false)).toEqual({ ...base, range: 'bytes=50-' });
  });
});
