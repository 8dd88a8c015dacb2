import { type Asked, contentRange, declaredLength, judgeAnswer, notVideoType, sniffStart } from './answer-rules';
import type { ServedVersion } from './media-request';

const answer = (status: number, headers: Record<string, string> = {}) => ({
  status,
  header: (name: string) => headers[name] ?? null,
});

const url = 'https://media.example/v.mp4';
const retryAfterMaxMs = 30_000;
const seen = (status: number, contentRange: string | null = null) => ({ status, contentRange });

describe('judgeAnswer, a first answer', () => {
  const first: Asked = { url, from: 0, version: null };
  const version = (totalBytes: number, validator: ServedVersion['validator'] = null): ServedVersion => ({
    totalBytes,
    validator,
    ranges: true,
  });
  const notVideo = (answer: string, status: number, contentType: string | null = null) => ({
    kind: 'final',
    failure: { reason: 'not-video', answer, status, contentType },
  });
  const part = (problem: string, status: number, range: string | null) => ({
    kind: 'final',
    failure: { reason: 'part', problem, answer: seen(status, range) },
  });
  it.each<[string, ReturnType<typeof answer>, unknown]>([
    [
      'a 200 with its length',
      answer(200, { 'content-length': '100' }),
      { kind: 'whole', version: version(100), partEnd: 100 },
    ],
    [
      'a 200 with a strong ETag',
      answer(200, { 'content-length': '100', etag: '"v1"' }),
      { kind: 'whole', version: version(100, { header: 'etag', value: '"v1"' }), partEnd: 100 },
    ],
    ['a 200 without a length', answer(200), { kind: 'whole', version: version(-1), partEnd: -1 }],
    [
      'a gzip 200: its length says nothing of the decoded body',
      answer(200, { 'content-length': '40', 'content-encoding': 'gzip' }),
      { kind: 'whole', version: version(-1), partEnd: -1 },
    ],
    [
      'a 200 from a server that takes no ranges',
      answer(200, { 'content-length': '100', 'accept-ranges': 'none' }),
      { kind: 'whole', version: { ...version(100), ranges: false }, partEnd: 100 },
    ],
    [
      'a 200 of video/mp4 with a charset',
      answer(200, { 'content-length': '100', 'content-type': 'video/mp4; charset=binary' }),
      { kind: 'whole', version: version(100), partEnd: 100 },
    ],
    [
      'a 200 whose Content-Range covers the whole video',
      answer(200, { 'content-length': '100', 'content-range': 'bytes 0-99/100' }),
      { kind: 'whole', version: version(100), partEnd: 100 },
    ],
    // Only a video is saved.
    ['a 204', answer(204), notVideo('empty', 204)],
    ['a 205', answer(205), notVideo('empty', 205)],
    ['a 304', answer(304), notVideo('empty', 304)],
    [
      'an HTML page',
      answer(200, { 'content-type': 'text/html; charset=utf-8' }),
      notVideo('page', 200, 'text/html; charset=utf-8'),
    ],
    [
      'an XHTML page',
      answer(200, { 'content-type': 'application/xhtml+xml' }),
      notVideo('page', 200, 'application/xhtml+xml'),
    ],
    ['JSON', answer(200, { 'content-type': 'Application/JSON' }), notVideo('data', 200, 'Application/JSON')],
    [
      'a JSON problem',
      answer(200, { 'content-type': 'application/problem+json' }),
      notVideo('data', 200, 'application/problem+json'),
    ],
    ['plain text', answer(200, { 'content-type': 'text/plain' }), notVideo('text', 200, 'text/plain')],
    ['XML', answer(200, { 'content-type': 'application/xml' }), notVideo('text', 200, 'application/xml')],
    [
      'an HTML 206',
      answer(206, { 'content-type': 'text/html', 'content-range': 'bytes 0-9/100' }),
      notVideo('page', 206, 'text/html'),
    ],
    [
      'a 200 with a Content-Range from byte N',
      answer(200, { 'content-length': '60', 'content-range': 'bytes 40-99/100' }),
      part('not-whole', 200, 'bytes 40-99/100'),
    ],
    [
      'a 200 with a Content-Range that stops short',
      answer(200, { 'content-length': '60', 'content-range': 'bytes 0-59/100' }),
      part('not-whole', 200, 'bytes 0-59/100'),
    ],
    [
      'a 200 with an unreadable Content-Range',
      answer(200, { 'content-range': 'bytes 40-/100' }),
      part('not-whole', 200, 'bytes 40-/100'),
    ],
    // A server that sends the video in parts.
    [
      'a capped 206 from byte 0: the start of the video, its length from the range',
      answer(206, { 'content-length': '10', 'content-range': 'bytes 0-9/100', etag: '"v1"' }),
      { kind: 'whole', version: version(100, { header: 'etag', value: '"v1"' }), partEnd: 10 },
    ],
    [
      'a 206 of the whole video',
      answer(206, { 'content-length': '100', 'content-range': 'bytes 0-99/100' }),
      { kind: 'whole', version: version(100), partEnd: 100 },
    ],
    [
      'a 206 from another byte',
      answer(206, { 'content-length': '10', 'content-range': 'bytes 10-19/100' }),
      part('wrong-start', 206, 'bytes 10-19/100'),
    ],
    ['a 206 whose range is hidden', answer(206, { 'content-length': '10' }), part('hidden-range', 206, null)],
    [
      'a 206 of several parts: the whole video is asked for',
      answer(206, { 'content-type': 'multipart/byteranges; boundary=x' }),
      { kind: 'start-over', failure: { reason: 'resume', problem: 'refused', from: 0, answer: seen(206) } },
    ],
    [
      'a 206 of bytes */N: the whole video is asked for',
      answer(206, { 'content-range': 'bytes */100' }),
      {
        kind: 'start-over',
        failure: { reason: 'resume', problem: 'refused', from: 0, answer: seen(206, 'bytes */100') },
      },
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
    failure: { reason: 'resume', problem, from: 40, answer: seen(status, range) },
  });
  it.each<[string, ReturnType<typeof answer>, unknown]>([
    ['the remainder of the same version', answer(206, remainder), { kind: 'remainder', partEnd: 100 }],
    [
      'a part of it that stops short of the end: the next part follows',
      answer(206, { ...remainder, 'content-range': 'bytes 40-89/100' }),
      { kind: 'remainder', partEnd: 90 },
    ],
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
      'an unreadable range',
      answer(206, { ...remainder, 'content-range': 'bytes 40-99/*' }),
      startOver('wrong-part', 206, 'bytes 40-99/*'),
    ],
    ['a compressed part', answer(206, { ...remainder, 'content-encoding': 'gzip' }), startOver('coded')],
    ['another ETag', answer(206, { ...remainder, etag: '"v2"' }), startOver('changed')],
    ['no ETag at all', answer(206, { 'content-range': remainder['content-range'] }), startOver('unverified')],
    [
      'several parts',
      answer(206, { 'content-type': 'multipart/byteranges; boundary=x' }),
      startOver('refused', 206, null),
    ],
    ['a range of none', answer(206, { 'content-range': 'bytes */100' }), startOver('refused', 206, 'bytes */100')],
    // A browser hides Content-Range unless the server exposes it: the length must then be the remainder's.
    [
      "a hidden range with the remainder's length",
      answer(206, { 'content-length': '60', etag: '"v1"' }),
      { kind: 'remainder', partEnd: 100 },
    ],
    [
      'a hidden range with another length',
      answer(206, { 'content-length': '61', etag: '"v1"' }),
      startOver('wrong-part', 206, null),
    ],
    [
      'the whole video',
      answer(200, { 'content-length': '100' }),
      { kind: 'whole', version: { totalBytes: 100, validator: null, ranges: true }, partEnd: 100 },
    ],
    ['a 416', answer(416, {}), startOver('refused', 416, null)],
    ['a 503', answer(503, {}), { kind: 'retry', failure: { reason: 'status', status: 503, url }, retryAfter: null }],
    ['a 410', answer(410, {}), { kind: 'final', failure: { reason: 'status', status: 410, url } }],
    ['a 202', answer(202, {}), { kind: 'final', failure: { reason: 'status', status: 202, url } }],
    [
      'a 204',
      answer(204, {}),
      { kind: 'final', failure: { reason: 'not-video', answer: 'empty', status: 204, contentType: null } },
    ],
  ])('%s', (_name, response, verdict) => {
    expect(judgeAnswer(response, asked, retryAfterMaxMs)).toEqual(verdict);
  });
});

describe('judgeAnswer, the remainder from byte 40 asked with an overlap from byte 30, no validator', () => {
  const version: ServedVersion = { totalBytes: 100, validator: null, ranges: true };
  const asked: Asked = { url, from: 30, version };
  it.each<[string, Record<string, string>, unknown]>([
    [
      'the range shown',
      { 'content-range': 'bytes 30-99/100', 'content-length': '70' },
      { kind: 'remainder', partEnd: 100 },
    ],
    [
      'the range hidden: its length is the remainder and the overlap',
      { 'content-length': '70' },
      { kind: 'remainder', partEnd: 100 },
    ],
    [
      'the range hidden, one byte more',
      { 'content-length': '71' },
      { kind: 'start-over', failure: { reason: 'resume', problem: 'wrong-part', from: 30, answer: seen(206) } },
    ],
    [
      'the range hidden, no length either',
      {},
      { kind: 'start-over', failure: { reason: 'resume', problem: 'wrong-part', from: 30, answer: seen(206) } },
    ],
    [
      'a range from the end of the file, without the overlap',
      { 'content-range': 'bytes 40-99/100' },
      {
        kind: 'start-over',
        failure: { reason: 'resume', problem: 'wrong-part', from: 30, answer: seen(206, 'bytes 40-99/100') },
      },
    ],
  ])('%s', (_name, headers, verdict) => {
    expect(judgeAnswer(answer(206, headers), asked, retryAfterMaxMs)).toEqual(verdict);
  });
});

describe('notVideoType', () => {
  it.each([
    ['text/html', 'page'],
    [' TEXT/HTML ; charset=utf-8', 'page'],
    ['application/json', 'data'],
    ['application/vnd.api+json', 'data'],
    ['text/plain', 'text'],
    ['text/xml', 'text'],
    ['application/rss+xml', 'text'],
    ['video/mp4', null],
    ['application/octet-stream', null],
    ['binary/octet-stream', null],
    ['multipart/byteranges; boundary=x', null],
    [null, null],
  ])('%j: %j', (type, kind) => {
    expect(notVideoType(type)).toBe(kind);
  });
});

describe('sniffStart', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  it.each<[string, Uint8Array, string | null]>([
    ['an HTML page', bytes('<!DOCTYPE html><html>'), 'page'],
    ['an HTML page after white space', bytes('\r\n  <html>'), 'page'],
    ['an HTML page after a byte order mark', bytes('\ufeff<html>'), 'page'],
    ['XML', bytes('<?xml version="1.0"?>'), 'page'],
    ['a JSON object', bytes('{"error":"login"}'), 'data'],
    ['a JSON array', bytes(' [1,2]'), 'data'],
    ['an MP4', Uint8Array.from([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70]), 'video'],
    ['a WebM', Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3]), 'video'],
    ['an MPEG-TS', Uint8Array.from([0x47, 0x40, 0x00]), 'video'],
    ['only white space so far', bytes(' \n'), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_name, head, kind) => {
    expect(sniffStart(head)).toBe(kind);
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
