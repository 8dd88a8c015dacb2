import { canAskForRest, contentRange, judgeRestAnswer, type Reference, referenceOf, restHeaders } from './resume-rules';

const answer = (status: number, headers: Record<string, string>) => ({
  status,
  header: (name: string) => headers[name] ?? null,
});

describe('referenceOf and canAskForRest', () => {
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
    expect(referenceOf(answer(200, { 'content-length': '100', ...headers })).validator).toEqual(validator);
  });

  const reference: Reference = { totalBytes: 100, validator: { header: 'etag', value: '"v1"' }, ranges: true };
  it.each([
    ['halfway, with a validator and a length', reference, 50, true],
    ['before the first byte', reference, 0, false],
    ['with every byte', reference, 100, false],
    ['without a validator', { ...reference, validator: null }, 50, false],
    ['without a declared length', { ...reference, totalBytes: -1 }, 50, false],
    ['from a server that says Accept-Ranges: none', { ...reference, ranges: false }, 50, false],
  ])('asks for the rest %s: %s', (_name, ref, received, expected) => {
    expect(canAskForRest(ref, received)).toBe(expected);
  });

  it('asks for the rest with If-Range, or with the bare Range where the browser would preflight it', () => {
    const base = { 'content-type': 'application/json; charset=utf-8' };
    expect(restHeaders(base, 50, reference.validator!, true)).toEqual({
      ...base,
      range: 'bytes=50-',
      'if-range': '"v1"',
    });
    expect(restHeaders(base, 50, reference.validator!, false)).toEqual({ ...base, range: 'bytes=50-' });
  });
});

describe('judgeRestAnswer, the rest from byte 40 of 100 bytes', () => {
  const reference: Reference = { totalBytes: 100, validator: { header: 'etag', value: '"v1"' }, ranges: true };
  const rest = { 'content-range': 'bytes 40-99/100', 'content-length': '60', etag: '"v1"' };
  it.each([
    ['the rest of the same version', answer(206, rest), { kind: 'rest' }],
    [
      'a range from another byte',
      answer(206, { ...rest, 'content-range': 'bytes 39-99/100' }),
      { kind: 'start-over', problem: 'wrong-part' },
    ],
    [
      'another total',
      answer(206, { ...rest, 'content-range': 'bytes 40-99/101' }),
      { kind: 'start-over', problem: 'wrong-part' },
    ],
    [
      'a part that stops short of the end',
      answer(206, { ...rest, 'content-range': 'bytes 40-89/100' }),
      { kind: 'start-over', problem: 'wrong-part' },
    ],
    [
      'an unreadable range',
      answer(206, { ...rest, 'content-range': 'bytes 40-99/*' }),
      { kind: 'start-over', problem: 'wrong-part' },
    ],
    [
      'a compressed part',
      answer(206, { ...rest, 'content-encoding': 'gzip' }),
      { kind: 'start-over', problem: 'wrong-part' },
    ],
    ['another ETag', answer(206, { ...rest, etag: '"v2"' }), { kind: 'start-over', problem: 'changed' }],
    [
      'no ETag at all',
      answer(206, { 'content-range': rest['content-range'] }),
      { kind: 'start-over', problem: 'changed' },
    ],
    // A browser hides Content-Range unless the server exposes it: the length must then be the rest's.
    ["a hidden range with the rest's length", answer(206, { 'content-length': '60', etag: '"v1"' }), { kind: 'rest' }],
    [
      'a hidden range with another length',
      answer(206, { 'content-length': '61', etag: '"v1"' }),
      { kind: 'start-over', problem: 'wrong-part' },
    ],
    ['the whole video', answer(200, { 'content-length': '100' }), { kind: 'whole' }],
    ['a 416', answer(416, {}), { kind: 'start-over', problem: 'refused' }],
    ['a 503', answer(503, {}), { kind: 'status' }],
  ])('%s', (_name, response, judged) => {
    expect(judgeRestAnswer(response, 40, reference)).toEqual(judged);
  });
});

describe('contentRange', () => {
  it.each([
    ['bytes 0-0/1', { first: 0, last: 0, total: 1 }],
    ['BYTES 5-9/10', { first: 5, last: 9, total: 10 }],
    ['bytes 9-5/10', null],
    ['bytes 5-10/10', null],
    ['bytes */10', null],
    [null, null],
  ])('reads %j as %j', (text, range) => {
    expect(contentRange(text)).toEqual(range);
  });
});
