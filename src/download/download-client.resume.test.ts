/*
 * Runs whole transfers of DownloadClient against a loopback HTTP server and a temporary directory,
 * and checks how a download goes on after a break, a changed or odd answer, or the app's time in
 * the background. A test puts its handler in the shared `serve`; the server notes each request's
 * Range and If-Range in `asks` and then calls that handler with the request's number. Afterwards
 * the test compares the requests, the outcome and the files left behind, and in many cases the log
 * and the progress reports too. Since `serve`, `asks` and `dir` are shared, the tests have to run
 * one after another.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeFiles } from '@/platform/files/files.node';
import type { HttpPort } from '@/platform/http';
import { http } from '@/platform/http/http.node';
import { FakeAppState } from '@/test-support/fake-app-state';
import { defaultLimits } from '@/util/limits';
import { type LoopbackServer, startLoopbackServer } from '../../tools/loopback-server';

import { DownloadClient, type TransferLimits, type TransferOutcome } from './download-client';
import { type ProgressReport, progressText } from './progress';
import type { FailureReason } from './transfer-failure';

const KiB = 1024;
/**
 * 786432 bytes, the length in the log lines below. It is four times 192 KiB and three times 256
 * KiB, so the last answer of those cases ends exactly at the video's end.
 */
const size = 768 * KiB;
/**
 * The pattern repeats every 251 bytes, so a piece joined 100 bytes or 64 KiB off its place changes
 * the digest. The two versions agree at one byte in every 251 (at i = 41 both give 36), so an
 * overlap taken from one cannot match the other.
 */
const versionA = Uint8Array.from({ length: size }, (_, i) => (i * 7) % 251);
const versionB = Uint8Array.from({ length: size }, (_, i) => (i * 13 + 5) % 251);

// Short limits, injected: a stall takes 300 ms to find, the waits between attempts are 5, 10, 20 and 40 ms.
const limits: TransferLimits = {
  ...defaultLimits,
  downloadHeadersMs: 500,
  downloadStallMs: 300,
  downloadMinRateBytes: KiB,
  downloadRetryWaitMs: 5,
  downloadRetryAfterMaxMs: 40,
};

/** What the server saw of one request: its Range and If-Range. */
type Ask = { range?: string; ifRange?: string };
/**
 * `ask` counts the requests of the running test from 1, the current one included.
 */
type Serve = (req: IncomingMessage, res: ServerResponse, ask: number) => void | Promise<void>;

let server: LoopbackServer;
/**
 * Read anew at every request, so a test changes the server's behaviour by assigning it before the
 * transfer starts.
 */
let serve: Serve = (_req, res) => void res.writeHead(404).end();
let asks: Ask[] = [];
let dir: string;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // Noted before the handler runs, so that `asks.length` is already this request's number.
    asks.push({ range: req.headers.range, ifRange: req.headers['if-range'] as string | undefined });
    void serve(req, res, asks.length);
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  // A new directory for each test: filesIn must see nothing but what this test's transfer left.
  dir = await mkdtemp(path.join(tmpdir(), 'cliphaven-resume-'));
  asks = [];
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** The first byte a request asks for: N of "bytes=N-", or 0. */
const askedFrom = (req: IncomingMessage) => Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);

/**
 * Offsets here are positions in the video, not in the answer: from 300 KiB with cutAt 300 KiB
 * gives an answer without a single body byte.
 */
type Part = {
  body: Uint8Array;
  /** 206 from this byte (with its Content-Range), or 200 from 0 when absent. */
  from?: number;
  /** The Content-Range's first byte, when it should lie. */
  claimedFrom?: number;
  /**
   * Spread last into the answer's head, so they also replace a header that sendPart sets itself.
   */
  headers?: Record<string, string>;
  /** The connection is cut once the body has reached this byte of the video. */
  cutAt?: number;
};

/** A 200 or 206 answer of `body` from `from` on, cut off at `cutAt` when given. */
function sendPart(res: ServerResponse, { body, from, claimedFrom, headers = {}, cutAt }: Part): void {
  const start = from ?? 0;
  const claimed = claimedFrom ?? start;
  // The claimed end moves with the claimed start, so the range keeps the length of the real
  // remainder and just its place is false. From 307200 it reads "bytes 307200-786431/786432";
  // claimed 100 bytes earlier, "bytes 307100-786331/786432".
  const range =
    from === undefined
      ? {}
      : { 'content-range': `bytes ${claimed}-${claimed + body.length - start - 1}/${body.length}` };
  // Content-Length declares the whole remainder even when the answer will be cut, which is what
  // lets the client see the cut as a break.
  res.writeHead(from === undefined ? 200 : 206, {
    'content-length': body.length - start,
    'accept-ranges': 'bytes',
    ...range,
    ...headers,
  });
  // A cut at or past the end is no cut: the answer then ends normally. That is how the last answer
  // of a server cutting every 192 KiB completes, 589824 + 196608 being 786432.
  const end = Math.min(cutAt ?? body.length, body.length);
  if (end >= body.length) {
    res.end(body.subarray(start));
    return;
  }
  // Sends the head by itself, so that an answer cut at its own first byte still arrives as an
  // answer and not as a request that failed.
  res.flushHeaders();
  res.write(body.subarray(start, Math.max(start, end)));
  // The cut comes once the client's file holds the bytes before it: a break loses what the client has not yet
  // read, and the test would not know where it broke.
  void until(async () => (await partialSize()) >= end)
    .catch(() => undefined)
    .then(() => res.socket?.destroy());
}

/**
 * Gives -1 before the client has made its partial file, which is below any cut, so the wait in
 * sendPart goes on. It takes the first `.part` entry, and so relies on one transfer at a time in
 * the directory.
 */
async function partialSize(): Promise<number> {
  const partial = (await readdir(dir)).find((name) => name.endsWith('.part'));
  return partial === undefined ? -1 : (await stat(path.join(dir, partial))).size;
}

/** A server that honours Range (and If-Range, against `etag`) and cuts each answer after `every` bytes. */
function honouringRanges(body: Uint8Array, every: number, etag = '"a1"'): Serve {
  // A Range without If-Range is honoured as it stands; an If-Range that differs from `etag` gets a
  // 200 of the whole body. The cut is counted from the answer's first byte: asked from 196608 with
  // 192 KiB each, the answer breaks at 393216.
  return (req, res) => {
    const from = askedFrom(req);
    const ifRange = req.headers['if-range'];
    const whole = from === 0 || (ifRange !== undefined && ifRange !== etag);
    sendPart(res, { body, from: whole ? undefined : from, headers: { etag }, cutAt: (whole ? 0 : from) + every });
  };
}

/**
 * A case ends in one of two ways: with `failure` the directory must be empty afterwards, without
 * it `saved` must be set and be the one file there. In `asks`, `{}` means a request with neither
 * header, and a bare number checks just how many requests came.
 */
type Case = {
  name: string;
  serve: Serve;
  http?: HttpPort;
  /** The Range and If-Range of each request, in order. */
  asks: Ask[] | number;
  saved?: Uint8Array;
  /**
   * Matched as a subset, so a case names the fields it cares about and the failure may carry more.
   */
  failure?: { reason: FailureReason } & Record<string, unknown>;
  /** The card's texts while it reconnected, in order, when checked. */
  reconnects?: string[];
  /** Whether the bytes went back to the start after a break (the file started over), when checked. */
  startsOver?: boolean;
  /** Log lines, when checked: one per attempt. */
  log?: (string | RegExp)[];
};

const etagA = { etag: '"a1"' };
/**
 * The client under test uses the same value, since `limits` does not replace it. It is 65536
 * bytes, as the log lines show: after a break at 307200 the request starts at 241664.
 */
const overlap = defaultLimits.downloadOverlapBytes;
/**
 * The waits in the log follow one pattern: after an attempt that brought new bytes the next comes
 * at once, and attempts in a row without any wait 5, 10, 20 and then 40 ms. The helpers `hiding`,
 * `inParts` and `trickle` are used here above their definitions, which works because function
 * declarations are hoisted; as constants they would throw while this table is built.
 */
const cases: Case[] = [
  {
    name: 'a body cut every 192 KiB, Range honoured: the rest each time, and the video byte for byte',
    serve: honouringRanges(versionA, 192 * KiB),
    asks: [
      {},
      { range: `bytes=${192 * KiB}-`, ifRange: '"a1"' },
      { range: `bytes=${384 * KiB}-`, ifRange: '"a1"' },
      { range: `bytes=${576 * KiB}-`, ifRange: '"a1"' },
    ],
    saved: versionA,
    log: [
      /^Download attempt 1, the whole video: .*aborted at byte 196608; next attempt in 0 ms$/,
      /^Download attempt 2, the rest from byte 196608: .*at byte 393216; next attempt in 0 ms$/,
      /^Download attempt 3, the rest from byte 393216: .*at byte 589824; next attempt in 0 ms$/,
      'Download attempt 4, the rest from byte 589824: the video arrived whole, 786432 bytes',
    ],
  },
  {
    name: 'a server that ignores Range: its 200 starts the file over',
    // Without `from` the second answer is a 200 from byte 0, so the 300 KiB already held are given
    // up and the count of received bytes falls. 300 of 768 KiB is the 39% on the card.
    serve: (_req, res, ask) =>
      sendPart(res, { body: versionA, headers: etagA, cutAt: ask === 1 ? 300 * KiB : undefined }),
    asks: [{}, { range: `bytes=${300 * KiB}-`, ifRange: '"a1"' }],
    saved: versionA,
    reconnects: ['39%, reconnecting (attempt 1 of 5)'],
    startsOver: true,
  },
  {
    name: 'a video whose ETag changed between two asks: If-Range brings the whole new version, never a splice',
    serve: (req, res, ask) => {
      // Cut at 300 KiB, so the client holds bytes of the first version when it asks again.
      if (ask === 1) return sendPart(res, { body: versionA, headers: etagA, cutAt: 300 * KiB });
      // The new version: a mismatching If-Range gets it whole.
      const from = req.headers['if-range'] === '"b2"' ? askedFrom(req) : undefined;
      sendPart(res, { body: versionB, from, headers: { etag: '"b2"' } });
    },
    asks: [{}, { range: `bytes=${300 * KiB}-`, ifRange: '"a1"' }],
    saved: versionB,
  },
  {
    name: 'a browser sends a bare Range; a 206 of a changed version starts the file over',
    http: { ...http, corsPreflights: true },
    // Here no If-Range is sent, so the server cannot notice the change and answers 206 with bytes
    // of the other version. The client has to see from the answer's ETag that the halves do not
    // belong together, and its third request carries no Range.
    serve: (req, res, ask) => {
      if (ask === 1) return sendPart(res, { body: versionA, headers: etagA, cutAt: 300 * KiB });
      // `|| undefined` turns offset 0 into an absent `from`, so a request without a Range gets a
      // plain 200 instead of a 206 from 0.
      sendPart(res, { body: versionB, from: askedFrom(req) || undefined, headers: { etag: '"b2"' } });
    },
    asks: [{}, { range: `bytes=${300 * KiB}-` }, {}],
    saved: versionB,
  },
  {
    name: 'without an ETag, Last-Modified guards the rest; a weak ETag does not count',
    serve: (req, res, ask) => {
      // If-Range needs a strong comparison, which a weak ETag cannot pass, so the date is what the
      // second request must carry.
      const headers = { etag: 'W/"weak"', 'last-modified': 'Tue, 01 Dec 2026 10:00:00 GMT' };
      sendPart(res, { body: versionA, from: askedFrom(req) || undefined, headers, cutAt: ask === 1 ? 100 : undefined });
    },
    asks: [{}, { range: 'bytes=100-', ifRange: 'Tue, 01 Dec 2026 10:00:00 GMT' }],
    saved: versionA,
  },
  {
    name: 'with no validator at all, the next attempt asks for the whole video',
    // This server would ignore a Range in any case; the point is that none was sent, which the two
    // empty asks show.
    serve: (_req, res, ask) => sendPart(res, { body: versionA, cutAt: ask === 1 ? 300 * KiB : undefined }),
    asks: [{}, {}],
    saved: versionA,
  },
  {
    name: 'a 206 from the wrong offset starts the file over once',
    serve: (req, res, ask) => {
      const from = askedFrom(req);
      // The third request is whole again and goes uncut, so starting over once is enough to save
      // the video.
      if (from === 0)
        return sendPart(res, { body: versionA, headers: etagA, cutAt: ask === 1 ? 300 * KiB : undefined });
      // The bytes sent are the right ones and the Content-Range alone is 100 too low, so the
      // client must go by what the header claims.
      sendPart(res, { body: versionA, from, claimedFrom: from - 100, headers: etagA });
    },
    asks: [{}, { range: `bytes=${300 * KiB}-`, ifRange: '"a1"' }, {}],
    saved: versionA,
  },
  {
    name: 'a 206 from the wrong offset a second time fails, and nothing is saved',
    serve: (req, res) => {
      const from = askedFrom(req);
      // Whole answers break every time here, so the second run meets the same wrong 206. One fresh
      // start is allowed for it; the second such answer ends the download.
      if (from === 0) return sendPart(res, { body: versionA, headers: etagA, cutAt: 300 * KiB });
      sendPart(res, { body: versionA, from, claimedFrom: from - 100, headers: etagA });
    },
    asks: [
      {},
      { range: `bytes=${300 * KiB}-`, ifRange: '"a1"' },
      {},
      { range: `bytes=${300 * KiB}-`, ifRange: '"a1"' },
    ],
    failure: { reason: 'resume', problem: 'wrong-part' },
  },
  {
    name: 'a 416 starts the file over',
    serve: (req, res, ask) => {
      // A 416 says the range lies outside the file as the server has it, so the bytes held are
      // dropped and the whole video is asked for.
      if (askedFrom(req) > 0) return void res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      sendPart(res, { body: versionA, headers: etagA, cutAt: ask === 1 ? 300 * KiB : undefined });
    },
    asks: [{}, { range: `bytes=${300 * KiB}-`, ifRange: '"a1"' }, {}],
    saved: versionA,
  },
  {
    name: 'a server that never gets past one offset: 5 attempts in a row without a new byte, then it gives up',
    // The cut is at a fixed place in the video, so each answer from 300 KiB on is empty. The first
    // request brought bytes and is not counted; the five empty ones after it are, which makes six
    // requests and `tries: 5`.
    serve: (req, res) =>
      sendPart(res, { body: versionA, from: askedFrom(req) || undefined, headers: etagA, cutAt: 300 * KiB }),
    asks: [{}, ...Array.from({ length: 5 }, () => ({ range: `bytes=${300 * KiB}-`, ifRange: '"a1"' }))],
    failure: { reason: 'broken', tries: 5 },
    reconnects: [1, 2, 3, 4, 5].map((attempt) => `39%, reconnecting (attempt ${attempt} of 5)`),
    startsOver: false,
    log: [
      /^Download attempt 1, .*; next attempt in 0 ms$/,
      /^Download attempt 2, .*; next attempt in 5 ms$/,
      /^Download attempt 3, .*; next attempt in 10 ms$/,
      /^Download attempt 4, .*; next attempt in 20 ms$/,
      /^Download attempt 5, .*; next attempt in 40 ms$/,
      /^Download attempt 6, the rest from byte 307200: .*aborted at byte 307200; giving up$/,
    ],
  },
  {
    name: 'Retry-After is honoured, up to its cap',
    serve: (_req, res, ask) => {
      // 3600 seconds is cut down to the injected cap of 40 ms.
      if (ask === 1) return void res.writeHead(503, { 'retry-after': '3600' }).end();
      // A zero is a real answer, not a missing one: the next attempt comes in 0 ms, without the
      // usual growing wait.
      if (ask === 2) return void res.writeHead(429, { 'retry-after': '0' }).end();
      sendPart(res, { body: versionA });
    },
    asks: [{}, {}, {}],
    saved: versionA,
    log: [
      /^Download attempt 1, the whole video: Error: Download failed: status 503 .*; next attempt in 40 ms$/,
      /^Download attempt 2, the whole video: Error: Download failed: status 429 .*; next attempt in 0 ms$/,
      'Download attempt 3, the whole video: the video arrived whole, 786432 bytes',
    ],
  },
  {
    name: 'a 5xx on every attempt: the notice names the tries',
    // No request ever brings a byte, so the first one counts as a try as well: five requests,
    // against six where the first made progress.
    serve: (_req, res) => void res.writeHead(502).end(),
    asks: 5,
    failure: { reason: 'status', status: 502, tries: 5 },
  },
  {
    name: 'a 404 on the first answer is not tried again',
    serve: (_req, res) => void res.writeHead(404).end(),
    asks: 1,
    failure: { reason: 'status', status: 404 },
  },
  {
    name: 'a 410 on a request for the rest ends the download',
    serve: (req, res) => {
      // The 410 is final even though 300 KiB are already held, and the partial file has to go too,
      // as in every failed case.
      if (askedFrom(req) > 0) return void res.writeHead(410).end();
      sendPart(res, { body: versionA, headers: etagA, cutAt: 300 * KiB });
    },
    asks: 2,
    failure: { reason: 'status', status: 410 },
  },
  {
    name: 'a trickle under the minimum rate counts as stalled, every time',
    serve: trickle,
    // The first attempt brings 2 KiB; the five after it a few bytes each, too few to count as new.
    asks: 6,
    failure: { reason: 'stalled', tries: 5 },
  },
  // A server that sends the video in capped parts: each next part is asked for at once, not as a break.
  {
    name: 'a first 206 of a capped part: the start of the video, the next parts asked for at once',
    serve: inParts(versionA, 256 * KiB, etagA),
    asks: [{}, { range: `bytes=${256 * KiB}-`, ifRange: '"a1"' }, { range: `bytes=${512 * KiB}-`, ifRange: '"a1"' }],
    saved: versionA,
    reconnects: [],
    log: [
      'Download attempt 1, the whole video: a part of the video up to byte 262144; next part at once',
      'Download attempt 2, the rest from byte 262144: a part of the video up to byte 524288; next part at once',
      'Download attempt 3, the rest from byte 524288: the video arrived whole, 786432 bytes',
    ],
  },
  {
    name: 'capped parts without a validator: each next part joined by an overlap',
    serve: inParts(versionA, 256 * KiB),
    // Each part brings its length less the overlap.
    asks: [
      {},
      { range: `bytes=${256 * KiB - overlap}-` },
      { range: `bytes=${512 * KiB - 2 * overlap}-` },
      { range: `bytes=${768 * KiB - 3 * overlap}-` },
    ],
    saved: versionA,
    reconnects: [],
  },
  {
    name: 'a remainder of several parts: the whole video is asked for',
    serve: (req, res, ask) => {
      if (askedFrom(req) > 0) {
        // A multipart answer keeps its ranges inside the body and has no Content-Range of its own
        // here, so it cannot be appended to the file as it comes.
        res.writeHead(206, { 'content-type': 'multipart/byteranges; boundary=cut', ...etagA });
        return void res.end('--cut--');
      }
      sendPart(res, { body: versionA, headers: etagA, cutAt: ask === 1 ? 300 * KiB : undefined });
    },
    asks: [{}, { range: `bytes=${300 * KiB}-`, ifRange: '"a1"' }, {}],
    saved: versionA,
  },
  {
    name: 'a remainder of bytes */N: the whole video is asked for',
    serve: (req, res, ask) => {
      if (askedFrom(req) > 0) return void res.writeHead(206, { 'content-range': `bytes */${size}`, ...etagA }).end();
      sendPart(res, { body: versionA, headers: etagA, cutAt: ask === 1 ? 300 * KiB : undefined });
    },
    asks: [{}, { range: `bytes=${300 * KiB}-`, ifRange: '"a1"' }, {}],
    saved: versionA,
  },
  // The browser's own rules, its hiding of headers as a media server of another origin leaves it.
  {
    name: 'a browser shown no validator: the remainder joined by an overlap of the last bytes, byte for byte',
    http: hiding('etag', 'last-modified'),
    serve: honouringRanges(versionA, 192 * KiB),
    // Each answer is cut 192 KiB after the byte it was asked from, the overlap's first.
    asks: [{}, ...[1, 2, 3, 4, 5].map((n) => ({ range: `bytes=${n * (192 * KiB - overlap)}-` }))],
    saved: versionA,
    startsOver: false,
    log: [
      /^Download attempt 1, the whole video: .*at byte 196608; next attempt in 0 ms$/,
      /^Download attempt 2, the rest from byte 196608 with 65536 bytes before it to compare: .*at byte 327680; next/,
      /^Download attempt 3, the rest from byte 327680 with 65536 bytes before it to compare: /,
      /^Download attempt 4, the rest from byte 458752 with 65536 bytes before it to compare: /,
      /^Download attempt 5, the rest from byte 589824 with 65536 bytes before it to compare: /,
      /^Download attempt 6, the rest from byte 720896 with 65536 bytes before it to compare: the video arrived whole/,
    ],
  },
  {
    name: 'a browser shown no validator and neither the range: the overlap and the length decide',
    http: hiding('etag', 'last-modified', 'content-range'),
    serve: honouringRanges(versionA, 300 * KiB),
    asks: [{}, { range: `bytes=${300 * KiB - overlap}-` }, { range: `bytes=${600 * KiB - 2 * overlap}-` }],
    saved: versionA,
  },
  {
    name: 'a browser shown no validator, the video changed: the overlap does not match and the file starts over',
    http: hiding('etag', 'last-modified'),
    // This server honours the Range and shows no sign of the change. Asked from 241664, it sends
    // the other version's bytes, whose first 64 KiB differ from those in the file, and that
    // mismatch is what makes the client start over.
    serve: (req, res, ask) => {
      const from = askedFrom(req);
      sendPart(res, {
        body: ask === 1 ? versionA : versionB,
        from: from || undefined,
        cutAt: ask === 1 ? 300 * KiB : undefined,
      });
    },
    asks: [{}, { range: `bytes=${300 * KiB - overlap}-` }, {}],
    saved: versionB,
    startsOver: true,
    log: [
      /at byte 307200; next attempt in 0 ms$/,
      /^Download attempt 2, .*: Error: Download failed: asked for the rest from byte 241664, got changed .*; starting over$/,
      'Download attempt 3, the whole video: the video arrived whole, 786432 bytes',
    ],
  },
  {
    name: 'a browser whose request for the remainder is rejected before an answer: the whole video, without a Range',
    http: hiding('etag', 'last-modified'),
    serve: (req, res, ask) => {
      // As Chromium rejects a coded 206: no answer at all.
      if (req.headers.range !== undefined) return void req.socket.destroy();
      // Reached by requests without a Range: the first, which is cut, and the third, which brings
      // the whole video.
      sendPart(res, { body: versionA, cutAt: ask === 1 ? 300 * KiB : undefined });
    },
    asks: [{}, { range: `bytes=${300 * KiB - overlap}-` }, {}],
    saved: versionA,
  },
  {
    name: 'a browser whose whole request is rejected as well: the network failed, and the remainder is asked again',
    http: hiding('etag', 'last-modified'),
    serve: (req, res, ask) => {
      // Request 2 has a Range and request 3 has none. As both fail, the Range is not to blame, so
      // the 300 KiB are kept and request 4 asks for the same remainder again.
      if (ask === 2 || ask === 3) return void req.socket.destroy();
      sendPart(res, { body: versionA, from: askedFrom(req) || undefined, cutAt: ask === 1 ? 300 * KiB : undefined });
    },
    asks: [{}, { range: `bytes=${300 * KiB - overlap}-` }, {}, { range: `bytes=${300 * KiB - overlap}-` }],
    saved: versionA,
    startsOver: false,
  },
  {
    name: 'on Node a 206 without validators still asks for the whole video',
    // After a break on Node the overlap is not used, unlike for the capped parts without a
    // validator above: the second request has to come without a Range.
    serve: (_req, res, ask) => sendPart(res, { body: versionA, cutAt: ask === 1 ? 300 * KiB : undefined }),
    asks: [{}, {}],
    saved: versionA,
  },
];

// What the browser's fetch shows of an answer from another origin whose server exposes none of these headers.
function hiding(...names: string[]): HttpPort {
  // Names must be given in lower case, as the lookup below lowers the name it is asked for.
  const hidden = new Set(names);
  return {
    ...http,
    corsPreflights: true,
    // The request really goes out through the Node port; just the reading of the named headers is
    // changed, to null as for a header that is absent. Status and body come through as they were.
    get: async (url, headers, options) => {
      const response = await http.get(url, headers, options);
      return { ...response, header: (name) => (hidden.has(name.toLowerCase()) ? null : response.header(name)) };
    },
  };
}

/** A server that sends at most `cap` bytes in each answer, as a 206 of that part, with or without a validator. */
function inParts(body: Uint8Array, cap: number, headers: Record<string, string> = {}): Serve {
  return (req, res) => {
    const from = askedFrom(req);
    // The last byte's position is inclusive, as Content-Range counts it. With a cap of 262144 the
    // first part is "bytes 0-262143/786432", 262144 bytes long. The first answer is a 206 too,
    // although nobody asked for a range.
    const last = Math.min(body.length, from + cap) - 1;
    res.writeHead(206, {
      'content-length': last - from + 1,
      'content-range': `bytes ${from}-${last}/${body.length}`,
      ...headers,
    });
    res.end(body.subarray(from, last + 1));
  };
}

// 2 KiB at first, then one byte every 20 ms, which never makes 1 KiB within 300 ms.
async function trickle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The head promises the full remainder with a strong ETag, so each attempt after a stall may ask
  // for the rest and gets the same trickle again.
  const from = askedFrom(req);
  res.writeHead(from === 0 ? 200 : 206, {
    'content-length': size - from,
    etag: '"a1"',
    ...(from === 0 ? {} : { 'content-range': `bytes ${from}-${size - 1}/${size}` }),
  });
  let at = from;
  if (from === 0) {
    res.write(versionA.subarray(0, 2 * KiB));
    at = 2 * KiB;
  }
  // About 15 bytes come in 300 ms, against the 1 KiB needed. The loop ends once the client has
  // given up and the connection is closed; otherwise it would go on for hours.
  while (!res.destroyed && at < size) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    res.write(versionA.subarray(at, at + 1));
    at += 1;
  }
}

/** Every entry of the directory, hidden partial files included, by its SHA-256: a deep compare of MiBs is slow. */
async function filesIn(directory: string): Promise<Record<string, string>> {
  // An empty directory gives `{}`, which is how the tests state that no file, finished or partial,
  // was left.
  const entries: Record<string, string> = {};
  for (const name of await readdir(directory)) entries[name] = digest(await readFile(path.join(directory, name)));
  return entries;
}

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('DownloadClient after a break, on a real server and real files', () => {
  it.each(cases)('$name', async (c) => {
    // Must be set before the transfer starts, or the first request would meet the previous test's
    // handler.
    serve = c.serve;
    const reports: ProgressReport[] = [];
    const log: string[] = [];
    const outcome = await new DownloadClient(c.http ?? http, nodeFiles({ documents: dir }), {}, limits).transfer({
      url: `${server.origin}/video`,
      directory: dir,
      names: ['7.mp4'],
      onProgress: (report) => reports.push(report),
      log: (line) => log.push(line),
    });

    if (typeof c.asks === 'number') expect(asks).toHaveLength(c.asks);
    else expect(asks).toEqual(c.asks.map((ask) => ({ range: undefined, ifRange: undefined, ...ask })));
    if (c.failure !== undefined) {
      expect(outcome).toMatchObject({ kind: 'failed', failure: c.failure });
      expect(await filesIn(dir)).toEqual({});
    } else {
      // The name stays the one wanted, as the directory was empty and nothing else held it.
      expect(outcome).toMatchObject({ kind: 'saved', name: '7.mp4' });
      // Byte for byte, and nothing else left in the directory.
      expect(await filesIn(dir)).toEqual({ '7.mp4': digest(c.saved!) });
    }
    if (c.reconnects) expect(reports.filter((r) => r.reconnect).map(progressText)).toEqual(c.reconnects);
    // Looks for a report after the first break with fewer bytes than at that break. With a break
    // at 307200, a fresh start reports less, while a remainder, joined by overlap or not, never
    // falls below it. A case may set this only if it does break, since the comparison needs that
    // first reconnect report.
    if (c.startsOver !== undefined) {
      const firstBreak = reports.findIndex((r) => r.reconnect);
      const after = reports.slice(firstBreak + 1).filter((r) => !r.reconnect);
      expect(after.some((r) => r.receivedBytes < reports[firstBreak].receivedBytes)).toBe(c.startsOver);
    }
    if (c.log)
      expect(log).toEqual(c.log.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))));
    // One line per attempt, whenever there were several.
    expect(log).toHaveLength(asks.length > 1 ? asks.length : 0);
  });
});

describe('DownloadClient, cancelled while it waits to reconnect', () => {
  it('ends at once, with no file, and asks nothing more', async () => {
    // No Retry-After is sent, so the wait comes from the minute set below.
    serve = (_req, res) => void res.writeHead(503).end();
    const cancel = new AbortController();
    // A wait of a minute: the test would time out if Cancel did not end it.
    const outcome = await new DownloadClient(
      http,
      nodeFiles({ documents: dir }),
      {},
      {
        ...limits,
        downloadRetryWaitMs: 60_000,
      },
    ).transfer({
      url: `${server.origin}/video`,
      directory: dir,
      names: ['7.mp4'],
      onProgress: (report) => {
        // A first request that brings no byte already counts as a try, so the wait after it is
        // announced as attempt 2. Aborting there falls within that wait, which is why a single
        // request is seen.
        if (report.reconnect?.attempt === 2) cancel.abort();
      },
      cancel: cancel.signal,
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(asks).toHaveLength(1);
    expect(await filesIn(dir)).toEqual({});
  });
});

describe('DownloadClient and the app going to the background', () => {
  // Gives the client an app state the test moves by hand; `more` replaces single limits, such as
  // the wait between attempts.
  function clientWith(appState: FakeAppState, more: Partial<TransferLimits> = {}) {
    return new DownloadClient(http, nodeFiles({ documents: dir }), {}, { ...limits, ...more }, undefined, appState);
  }
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('a body that stalls while the app is away: no limit runs out meanwhile; back in front, it goes on from there', async () => {
    const appState = new FakeAppState();
    // Kept so that the test can close the connection itself at the end. It is assigned inside the
    // handler, which TypeScript does not follow, hence the cast where it is destroyed.
    let held: ServerResponse | null = null;
    // The first answer sends 300 KiB, then holds its connection open without a byte more.
    serve = (req, res) => {
      const from = askedFrom(req);
      if (from > 0) return sendPart(res, { body: versionA, from, headers: etagA });
      res.writeHead(200, { 'content-length': size, etag: '"a1"' });
      res.write(versionA.subarray(0, 300 * KiB));
      held = res;
    };
    const reports: ProgressReport[] = [];
    const done: Promise<TransferOutcome> = clientWith(appState).transfer({
      url: `${server.origin}/video`,
      directory: dir,
      names: ['7.mp4'],
      onProgress: (report) => {
        reports.push(report);
        // Leaves the front exactly when all the bytes sent have arrived. The check on `asks` keeps
        // the second attempt from sending the app away again.
        if (report.receivedBytes === 300 * KiB && appState.current() === 'active' && asks.length === 1) {
          appState.toBackground();
        }
      },
    });
    await until(() => appState.current() === 'background');
    // Three stall limits go by in the background, and the attempt is still the first.
    await pause(3 * limits.downloadStallMs);
    expect(asks).toHaveLength(1);
    // Tells the client it was away for 900 ms, three stall limits: the silent first attempt is
    // given up, and the next goes on from byte 307200.
    appState.toFront(3 * limits.downloadStallMs);
    expect(await done).toMatchObject({ kind: 'saved', name: '7.mp4' });
    expect(asks).toEqual([{}, { range: `bytes=${300 * KiB}-`, ifRange: '"a1"' }]);
    expect(await filesIn(dir)).toEqual({ '7.mp4': digest(versionA) });
    // The client must drop its listener when the transfer ends, or it would go on reacting to
    // later changes of the app's state.
    expect(appState.listening).toBe(0);
    (held as ServerResponse | null)?.destroy();
  });

  it('a short time away does not count: the body goes on in the same attempt', async () => {
    const appState = new FakeAppState();
    let release: () => void = () => undefined;
    serve = async (_req, res) => {
      res.writeHead(200, { 'content-length': size, etag: '"a1"' });
      res.write(versionA.subarray(0, 300 * KiB));
      // Holds the body back until the test calls `release`. The assignment has happened by the
      // time it is called, since the test first waits for the background, which follows the first
      // 300 KiB.
      await new Promise<void>((resolve) => (release = resolve));
      res.end(versionA.subarray(300 * KiB));
    };
    const done = clientWith(appState).transfer({
      url: `${server.origin}/video`,
      directory: dir,
      names: ['7.mp4'],
      onProgress: (report) => {
        if (report.receivedBytes === 300 * KiB) appState.toBackground();
      },
    });
    await until(() => appState.current() === 'background');
    // 600 ms pass in real time, while the return reports 100 ms away: the client has to go by the
    // time it is told.
    await pause(2 * limits.downloadStallMs);
    // Back after less than a stall limit away: its window starts afresh, and the body comes within it.
    appState.toFront(limits.downloadStallMs / 3);
    // 150 ms fit within a fresh window of 300 ms. Had the window kept running from the last byte,
    // this silence would already have ended the attempt, and a second request would show in
    // `asks`.
    await pause(limits.downloadStallMs / 2);
    release();
    expect(await done).toMatchObject({ kind: 'saved' });
    expect(asks).toHaveLength(1);
    expect(await filesIn(dir)).toEqual({ '7.mp4': digest(versionA) });
  });

  it('a wait for the next attempt ends when the app comes back', async () => {
    const appState = new FakeAppState();
    serve = (_req, res, ask) => (ask === 1 ? void res.writeHead(503).end() : sendPart(res, { body: versionA }));
    const done = clientWith(appState, { downloadRetryWaitMs: 60_000 }).transfer({
      url: `${server.origin}/video`,
      directory: dir,
      names: ['7.mp4'],
      onProgress: (report) => {
        // The report comes as the wait of a minute begins, so the app leaves during that wait.
        if (report.reconnect !== undefined) appState.toBackground();
      },
    });
    await until(() => appState.current() === 'background');
    // The return has to end the wait itself; otherwise the second request would come a minute
    // later and the test would not finish in time.
    appState.toFront(60_000);
    expect(await done).toMatchObject({ kind: 'saved' });
    expect(asks).toHaveLength(2);
  });
});

/**
 * Checks before it first sleeps, then every 5 ms for 400 tries, so it gives up after two seconds
 * or a little more. The throw fails a test that waits on it, whereas sendPart swallows it and cuts
 * the connection all the same.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 400; tries += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition never came true');
}
