/*
 * Checks how judgeBody turns the way a body ended, together with its byte counts and headers, into
 * the verdict on what comes next. A row of the table gives just the facts that differ from a
 * complete 200 on Node; the test merges them over that base and compares the whole verdict.
 * Nothing is sent or written: responses and endings are plain objects built here.
 */
import { type BodyFacts, judgeBody } from './body-rules';
import type { Received } from './transfer-attempt';

/**
 * The lookup matches the exact spelling, so rows must give header names in lower case, as
 * judgeBody asks for them. A header left out reads as null, which then shows up in the verdict as
 * contentType or contentRange null.
 */
const response = (status: number, headers: Record<string, string> = {}) => ({
  status,
  header: (name: string) => headers[name] ?? null,
});

// A 200 of 100 bytes, on Node.
const whole: BodyFacts = { bytes: 100, totalBytes: 100, partEnd: 100, from: 0, response: response(200), cors: false };
const ended: Received = { kind: 'ended' };
/**
 * One row wraps this error in a TypeError and expects it back as the failure's cause, which covers
 * the unwrapping to the innermost error. In the capped part it must not matter, since the last
 * byte had already come.
 */
const zlib = new Error('unexpected end of file');

describe('judgeBody', () => {
  // The columns are the name, how the body ended, the facts that differ from the base, and the
  // verdict. With partEnd 40 and bytes 40 the part is complete but below the total of 100, hence
  // next-part; 60 of 100 is retried and 160 of 100 is final.
  it.each<[string, Received, Partial<BodyFacts>, unknown]>([
    ['the declared length, whole', ended, {}, { kind: 'whole' }],
    ['no declared length', ended, { totalBytes: -1, partEnd: -1, bytes: 7 }, { kind: 'whole' }],
    ['a capped part, whole', ended, { partEnd: 40, bytes: 40 }, { kind: 'next-part' }],
    [
      'a capped part, broken after its last byte',
      { kind: 'broken', error: zlib },
      { partEnd: 40, bytes: 40 },
      { kind: 'next-part' },
    ],
    ['the video, stalled after its last byte', { kind: 'stopped', reason: 'stalled' }, {}, { kind: 'whole' }],
    [
      'no byte at all',
      ended,
      { bytes: 0, totalBytes: -1, partEnd: -1 },
      { kind: 'final', failure: { reason: 'not-video', answer: 'empty', status: 200, contentType: null } },
    ],
    [
      'short of its length on Node: a break',
      ended,
      { bytes: 60 },
      { kind: 'retry', failure: { reason: 'length', declared: 100, received: 60 }, retryAfter: null },
    ],
    [
      'past its length on Node: not the video declared',
      ended,
      { bytes: 160 },
      { kind: 'final', failure: { reason: 'length', declared: 100, received: 160 } },
    ],
    [
      'short of its Content-Length in a browser, no coding shown: whole',
      ended,
      { bytes: 60, cors: true },
      { kind: 'whole' },
    ],
    [
      'past its Content-Length in a browser, no coding shown: whole',
      ended,
      { bytes: 900, cors: true },
      { kind: 'whole' },
    ],
    [
      'a ranged answer of another length in a browser: decoded, started over',
      ended,
      { bytes: 90, from: 40, cors: true, response: response(206, { 'content-range': 'bytes 40-99/100' }) },
      {
        kind: 'start-over',
        failure: {
          reason: 'resume',
          problem: 'coded',
          from: 40,
          answer: { status: 206, contentRange: 'bytes 40-99/100' },
        },
      },
    ],
    [
      'a break before the end',
      { kind: 'broken', error: new TypeError('', { cause: zlib }) },
      { bytes: 60 },
      { kind: 'retry', failure: { reason: 'broken', cause: zlib }, retryAfter: null },
    ],
    [
      'an overlap that does not match',
      { kind: 'refused', why: 'overlap' },
      { bytes: 50, from: 30, response: response(206) },
      {
        kind: 'start-over',
        failure: { reason: 'resume', problem: 'changed', from: 30, answer: { status: 206, contentRange: null } },
      },
    ],
    [
      'a page under a video type',
      { kind: 'refused', why: 'page' },
      { bytes: 0, response: response(200, { 'content-type': 'video/mp4' }) },
      { kind: 'final', failure: { reason: 'not-video', answer: 'page', status: 200, contentType: 'video/mp4' } },
    ],
    ['cancelled', { kind: 'stopped', reason: 'cancelled' }, {}, { kind: 'cancelled' }],
    [
      'a write that failed on a full disk',
      { kind: 'write-failed', error: new Error('ENOSPC: no space left on device') },
      { bytes: 10 },
      { kind: 'final', failure: { reason: 'no-space', cause: expect.any(Error) } },
    ],
  ])('%s', (_name, received, facts, end) => {
    // The row's facts are spread last so that they win over the base.
    expect(judgeBody(received, { ...whole, ...facts })).toEqual(end);
  });
});
