import { type Asked, contentRange, declaredLength, judgeAnswer, type Verdict } from './answer-rules';
import type { ServedVersion } from './media-request';

const answer = (status: number, headers: Record<string, string> = {}) => ({
  status,
  header: (name: string) => headers[name] ?? null,
});

const url = 'https://media.example/v.mp4';
const retryAfterMaxMs = 30_000;

describe('judgeAnswer, a first answer', () => {
  const first: Asked = { url, from: 0, version: null };
  const version = (totalBytes: number, validator: ServedVersion['validator'] = null): ServedVersion => ({
    totalBytes,
    validator,
    ranges: true,
  });
  it.each<[string, ReturnType<typeof answer>, Verdict]>([
    ['a 200 with its length', answer(200, { 'content-length': '100' }), { kind: 'whole', version: version(100) }],
    [
      'a 200 with a strong ETag',
      answer(200, { 'content-length': '100', etag: '"v1"' }),
      { kind: 'whole', version: version(100, { header: 'etag', value: '"v1"' }) },
    ],
    ['a 200 without a length', answer(200), { kind: 'whole', version: version(-1) }],
    [
      'a gzip 200: its length says nothing of the decoded body',
      answer(200, { 'content-length': '40', 'content-encoding': 'gzip' }),
      { kind: 'whole', version: version(-1) },
    ],
    [
      'a 200 from a server that takes no ranges',
      answer(200, { 'content-length': '100', 'accept-ranges': 'none' }),
      { kind: 'whole', version: { ...version(100), ranges: false } },
    ],
    ['a 404', answer(404), { kind: 'final', failure: { reason: 'status', status: 404, url } }],
    ['a 416', answer(416), { kind: 'final', failure: { reason: 'status', status: 416, url } }],
    ['a 503', answer(503), { kind: 'retry', failure: { reason: 'status', status: 503, url }, retryAfter: null }],
    [
      'a 429 with its Retry-After',
      answer(429, { 'retry-after': '7' }),
      { kind: 'retry', failure: { reason: 'status', status: 429, url }, retryAfter: 7000 },
    ],
    [
      'a 503 whose Retry-After is past the cap',
      answer(503, { 'retry-after': '3600' }),
      { kind: 'retry', failure: { reason: 'status', status: 503, url }, retryAfter: retryAfterMaxMs },
    ],
  ])('%s', (_name, response, verdict) => {
    expect(judgeAnswer(response, first, retryAfterMaxMs)).toEqual(verdict);
  });
});

describe('judgeAnswer, the remainder from byte 40 of 100 bytes', () => {
  const version: ServedVersion = { totalBytes: 100, validator: { header: 'etag', value: '"v1"' }, ranges: true };
  const asked: Asked = { url, from: 40, version };
  const remainder = { 'content-range': 'bytes 40-99/100', 'content-length': '60', etag: '"v1"' };
  const startOver = (problem: string, status = 206, range: string | null = remainder['content-range']) => ({
    kind: 'start-over',
    failure: { reason: 'resume', problem, from: 40, answer: { status, contentRange: range } },
  });
  it.each<[string, ReturnType<typeof answer>, unknown]>([
    ['the remainder of the same version', answer(206, remainder), { kind: 'remainder' }],
    [
      'a range from another byte',
      answer(206, { ...remainder, 'content-range': 'bytes 39-99/100' }),
      startOver('wrong-part', 206, 'bytes 39-99/100'),
    ],
    [
      'another total',
      answer(206, { ...remainder, 'content-range': 'bytes 40-99/101' }),
      startOver('wrong-part', 206, 'bytes 40-99/101'),
    ],
    [
      'a part that stops short of the end',
      answer(206, { ...remainder, 'content-range': 'bytes 40-89/100' }),
      startOver('wrong-part', 206, 'bytes 40-89/100'),
    ],
    [
      'an unreadable range',
      answer(206, { ...remainder, 'content-range': 'bytes 40-99/*' }),
      startOver('wrong-part', 206, 'bytes 40-99/*'),
    ],
    ['a compressed part', answer(206, { ...remainder, 'content-encoding': 'gzip' }), startOver('wrong-part')],
    ['another ETag', answer(206, { ...remainder, etag: '"v2"' }), startOver('changed')],
    ['no ETag at all', answer(206, { 'content-range': remainder['content-range'] }), startOver('changed')],
    // A browser hides Content-Range unless the server exposes it: the length must then be the remainder's.
    [
      "a hidden range with the remainder's length",
      answer(206, { 'content-length': '60', etag: '"v1"' }),
      { kind: 'remainder' },
    ],
    [
      'a hidden range with another length',
      answer(206, { 'content-length': '61', etag: '"v1"' }),
      startOver('wrong-part', 206, null),
    ],
    [
      'the whole video',
      answer(200, { 'content-length': '100' }),
      { kind: 'whole', version: { totalBytes: 100, validator: null, ranges: true } },
    ],
    ['a 416', answer(416, {}), startOver('refused', 416, null)],
    ['a 503', answer(503, {}), { kind: 'retry', failure: { reason: 'status', status: 503, url }, retryAfter: null }],
    ['a 410', answer(410, {}), { kind: 'final', failure: { reason: 'status', status: 410, url } }],
    ['a 204', answer(204, {}), { kind: 'final', failure: { reason: 'status', status: 204, url } }],
  ])('%s', (_name, response, verdict) => {
    expect(judgeAnswer(response, asked, retryAfterMaxMs)).toEqual(verdict);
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

describe('declaredLength', () => {
  it.each([
    [{ 'content-length': '100' }, 100],
    [{ 'content-length': ' 7 ' }, 7],
    [{ 'content-length': '1e3' }, -1],
    [{}, -1],
    [{ 'content-length': '100', 'content-encoding': 'br' }, -1],
    [{ 'content-length': '100', 'content-encoding': 'identity' }, 100],
  ])('%j declares %i', (headers, length) => {
    expect(declaredLength(answer(200, headers))).toBe(length);
  });
});
