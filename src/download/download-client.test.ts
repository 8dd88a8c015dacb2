/*
 * Runs DownloadClient.transfer end to end and checks three things: the outcome, the progress
 * reports, and what is left in the target directory. Most of it goes through one table of cases,
 * where each case names a route of a loopback server (or a reply of a raw socket server) and
 * either the failure or the saved bytes it must give. The servers live for the whole run, while
 * the target directory and the list of seen request headers are renewed before each test. Where
 * timing or framing must be controlled exactly, the tests pass hand-made HTTP or file ports
 * instead of the real ones.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createRawServer, type Server as RawServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import type { FilesPort } from '@/platform/files';
import { nodeFiles } from '@/platform/files/files.node';
import type { HttpPort } from '@/platform/http';
import { http } from '@/platform/http/http.node';
import { type LoopbackServer, startLoopbackServer } from '../../tools/loopback-server';

import { defaultLimits, type Limits } from '@/util/limits';

import { DownloadClient, type TransferOutcome } from './download-client';
import { downloadHeaders } from './download-headers';
import { type ProgressReport, progressText } from './progress';
import { type FailureReason, failureLogLine, type TransferFailure } from './transfer-failure';

/**
 * The values step by 7 modulo 256 (0, 7, 14, ... 252, then 3), so the pattern repeats only after
 * 256 bytes. A piece that is lost, doubled or out of order therefore shows up in a byte
 * comparison, which a constant filling would hide.
 */
const video = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) % 256);
/**
 * Eight bytes keep the percentages easy to follow: one byte of eight is 12.5%, which the progress
 * text shows as 13%.
 */
const eight = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);

// Lets a route wait until the client has reported its first piece, so "1 then 7" really arrives as two pieces.
let firstReport: () => void = () => undefined;
/**
 * One entry for each request that reaches the node:http server, redirect hops included. An empty
 * list thus proves that nothing was sent there. The raw socket server does not record its requests
 * here.
 */
let headersSeen: IncomingHttpHeaders[] = [];

/**
 * A route may be async. The server does not wait for the promise, so a route has to end or destroy
 * its own response.
 */
type Route = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;
/**
 * Looked up by the exact request target, so a query string would miss the entry and get the plain
 * 404 of the request handler.
 */
const routes: Record<string, Route> = {
  '/video': (_req, res) => {
    res.writeHead(200, { 'content-length': video.length }).end(video);
  },
  '/missing': (_req, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('no such video');
  },
  '/server-error': (_req, res) => {
    res.writeHead(500).end('oops');
  },
  '/not-modified': (_req, res) => {
    res.writeHead(304).end();
  },
  '/empty': (_req, res) => {
    res.writeHead(200, { 'content-length': 0 }).end();
  },
  '/no-content': (_req, res) => {
    // HTTP allows no body on a 204, as on a 304, so the client has to judge these answers by their
    // emptiness and not by an error status.
    res.writeHead(204).end();
  },
  '/empty-chunked': (_req, res) => {
    // Headers written without a length make Node send this body chunked. The client learns that it
    // is empty only when the stream ends, unlike the declared zero above.
    res.writeHead(200, { 'content-type': 'video/mp4' }).end();
  },
  '/login-page': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Sign in</title>');
  },
  '/json': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"error":"expired"}');
  },
  '/xml': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/xml' }).end('<Error><Code>AccessDenied</Code></Error>');
  },
  '/page-as-video': async (_req, res) => {
    // The type claims a video, so only the first bytes of the body can give the page away.
    res.writeHead(200, { 'content-type': 'video/mp4' });
    res.write('\n  ');
    // The pause lets the white space arrive as a piece of its own. A check that decided on the
    // first piece alone would see no markup yet and let the page through.
    await new Promise((resolve) => setTimeout(resolve, 20));
    res.end('<html><body>Sign in</body></html>');
  },
  '/json-as-video': (_req, res) => {
    // A byte order mark and a space stand before the brace, so the check of the content has to
    // look past both to recognise JSON.
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end('\ufeff {"error":"expired"}');
  },
  '/range-from-n': (_req, res) => {
    const body = video.subarray(1000);
    // The status says whole, but the range says bytes 1000-4999/5000. Saving this body would give
    // a file that lacks its first 1000 bytes.
    res.writeHead(200, { 'content-range': `bytes 1000-${video.length - 1}/${video.length}` }).end(body);
  },
  '/part-from-n': (_req, res) => {
    res.writeHead(206, { 'content-range': `bytes 1000-1999/${video.length}` }).end(video.subarray(1000, 2000));
  },
  '/part-hidden': (_req, res) => {
    // A 206 without Content-Range does not say which bytes it holds. The client must refuse it
    // even though these happen to be the first 1000.
    res.writeHead(206, { 'content-length': 1000 }).end(video.subarray(0, 1000));
  },
  '/one-then-seven': async (_req, res) => {
    res.writeHead(200, { 'content-length': 8 });
    // The resolver is set before the first byte is written; set afterwards, the report could come
    // first and be missed. Only the table's test calls firstReport, so in another test this route
    // would send one byte and then wait.
    const reported = new Promise<void>((resolve) => (firstReport = resolve));
    res.write(eight.subarray(0, 1));
    await reported;
    res.end(eight.subarray(1));
  },
  '/no-length': (_req, res) => {
    res.writeHead(200); // chunked: no content-length
    res.end(video);
  },
  '/gzip': (_req, res) => {
    const packed = gzipSync(video);
    // The length is that of the packed bytes, not the 5000 the client writes to the file. It
    // therefore cannot serve as the total, and the cases expect -1.
    res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': packed.length }).end(packed);
  },
  // Content codings in other spellings, each with the length of its coded body.
  ...Object.fromEntries(
    (
      [
        ['/gzip-upper', 'GZIP', gzipSync],
        ['/x-gzip', 'x-gzip', gzipSync],
        ['/deflate-mixed', ' Deflate ', deflateSync],
        ['/br', 'br', brotliCompressSync],
      ] as const
    ).map(([route, encoding, pack]): [string, Route] => [
      route,
      (_req, res) => {
        const packed = pack(video);
        res.writeHead(200, { 'content-encoding': encoding, 'content-length': packed.length }).end(packed);
      },
    ]),
  ),
  '/broken': (_req, res) => {
    res.writeHead(200, { 'content-length': 200_000 });
    res.flushHeaders();
    // Half of the declared 200,000 bytes are sent. The socket is destroyed in the write's
    // callback, because destroying it right after the call could drop the bytes before they leave.
    res.write(Buffer.alloc(100_000, 9), () => res.socket?.destroy());
  },
  // Chunked, and the connection closes somewhere inside the body, before the last chunk.
  '/chunked-cut': (_req, res) => {
    res.writeHead(200);
    // Gives 1 to 4998, so at least one byte is sent and at least two are missing. The place
    // differs from run to run, and the outcome must not depend on it.
    const cut = 1 + Math.floor(Math.random() * (video.length - 2));
    res.write(video.subarray(0, cut), () => res.socket?.destroy());
  },
  // A gzip stream that stops halfway, in a response that itself ends properly.
  '/gzip-cut': (_req, res) => {
    const packed = gzipSync(video);
    res.writeHead(200, { 'content-encoding': 'gzip' });
    // The HTTP framing is complete here, so only the gzip decoder can notice that data is missing.
    res.end(packed.subarray(0, Math.floor(packed.length / 2)));
  },
  '/silent': () => {
    // Never answers: no status, no headers.
  },
  '/stalls': (_req, res) => {
    res.writeHead(200, { 'content-length': video.length });
    // Headers and 1000 of 5000 bytes do arrive, so the limit on waiting for headers is already met
    // and only the limit between pieces can end this transfer.
    res.write(video.subarray(0, 1000));
    // ... and nothing more, with the connection left open.
  },
  '/to-data': (_req, res) => {
    res.writeHead(302, { location: 'data:video/mp4;base64,AAAA' }).end();
  },
  '/slow': async (_req, res) => {
    res.writeHead(200, { 'content-length': video.length });
    // Ten pieces of 500 bytes, 10 ms apart. The check of `destroyed` ends the loop early when the
    // client has cancelled and closed the connection.
    for (let at = 0; at < video.length && !res.destroyed; at += 500) {
      res.write(video.subarray(at, at + 500));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    res.end();
  },
};

// Answers written by hand on a raw socket, for framings node:http would never send: a declared length the body
// does not match, the connection closed right after.
const rawReplies: Record<string, Buffer> = {
  '/longer-than-body': Buffer.concat([
    Buffer.from(`HTTP/1.1 200 OK\r\ncontent-length: ${video.length}\r\nconnection: close\r\n\r\n`),
    video.subarray(0, 3000),
  ]),
  '/shorter-than-body': Buffer.concat([
    Buffer.from('HTTP/1.1 200 OK\r\ncontent-length: 3000\r\nconnection: close\r\n\r\n'),
    video,
  ]),
};

/**
 * The servers and their origins are set once in beforeAll, while `dir` changes with each test.
 * Read these inside a test or a function called by it: when the case table is built they are still
 * unset, which is why cases hold routes and not full addresses.
 */
let server: LoopbackServer;
let origin: string;
let raw: RawServer;
let rawOrigin: string;
let dir: string;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    headersSeen.push(req.headers);
    // /hop/N redirects to /hop/N-1 and /hop/0 serves the video, so N is the exact number of
    // redirects: /hop/5 takes five and arrives, /hop/6 needs a sixth.
    const hops = /^\/hop\/(\d+)$/.exec(req.url ?? '');
    if (hops) {
      const left = Number(hops[1]);
      if (left > 0) res.writeHead(302, { location: `/hop/${left - 1}` }).end();
      else void routes['/video'](req, res);
      return;
    }
    const route = routes[req.url ?? ''];
    if (route) void route(req, res);
    else res.writeHead(404).end();
  });
  origin = server.origin;
  raw = createRawServer((socket) => {
    // One request per connection: the first data is taken to hold the request line, the prepared
    // bytes go out as they are, and the socket is ended. An unknown target gets an empty 404.
    socket.once('data', (request) => {
      const target = /^GET (\S+)/.exec(request.toString('latin1'))?.[1] ?? '';
      socket.end(rawReplies[target] ?? 'HTTP/1.1 404 Not Found\r\ncontent-length: 0\r\n\r\n');
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so this must be awaited before the address is read.
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  rawOrigin = `http://127.0.0.1:${(raw.address() as { port: number }).port}`;
});

afterAll(async () => {
  await server.close();
  await new Promise((resolve) => raw.close(resolve));
});

beforeEach(async () => {
  // A directory of its own for each test lets the tests compare the complete listing, so that any
  // leftover file counts as an error.
  dir = await mkdtemp(path.join(tmpdir(), 'cliphaven-transfer-'));
  headersSeen = [];
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** Every entry of the target directory, hidden partial files included, with its bytes. */
async function filesIn(directory: string): Promise<Record<string, Uint8Array>> {
  // Reads each entry as a file, so it suits flat directories only; a subdirectory would make it
  // reject. The bytes are copied from Node's Buffer into a plain Uint8Array, the type the expected
  // values have.
  const entries: Record<string, Uint8Array> = {};
  for (const name of (await readdir(directory)).sort())
    entries[name] = new Uint8Array(await readFile(path.join(directory, name)));
  return entries;
}

// The real files, with every write from the second one on failing, as a full disk would.
function failingFromSecondWrite(real: FilesPort): FilesPort {
  return {
    ...real,
    createPartial: async (directory) => {
      const partial = await real.createPartial(directory);
      // Counted per partial file. With the body that comes as 1 then 7 bytes, the first byte
      // really reaches the disk and the second write throws, so the test also proves that a file
      // already written to is removed.
      let writes = 0;
      return {
        ...partial,
        write: async (piece) => {
          writes += 1;
          if (writes >= 2) throw new Error('ENOSPC: no space left on device');
          await partial.write(piece);
        },
      };
    },
  };
}

// The browser's fetch, as far as a media server of another origin that exposes none of `names` lets it see.
function browserHiding(...names: string[]): HttpPort {
  // `corsPreflights` is what makes DownloadClient treat the port as a browser. Status and body
  // stay real; only the header lookup answers null for the hidden names. The asked name is lowered
  // before the comparison, so `names` must be given in lower case.
  return {
    ...http,
    corsPreflights: true,
    get: async (url, headers, options) => {
      const response = await http.get(url, headers, options);
      return { ...response, header: (name) => (names.includes(name.toLowerCase()) ? null : response.header(name)) };
    },
  };
}

// Short limits, so that a silent or stalled server fails the test's transfer quickly.
const limits: Limits = { ...defaultLimits, downloadHeadersMs: 300, downloadStallMs: 300, downloadRetryWaitMs: 5 };

/**
 * The default for `files` is evaluated at each call, so it uses the directory of the running test.
 * Passing undefined keeps that default when only the port is replaced.
 */
function client(files: FilesPort = nodeFiles({ documents: dir }), port: HttpPort = http) {
  return new DownloadClient(port, files, downloadHeaders('android'), limits);
}

/**
 * Throws with the whole outcome in the message, so a transfer that failed unexpectedly shows its
 * reason in the test output.
 */
function savedName(outcome: TransferOutcome): string {
  if (outcome.kind !== 'saved') throw new Error(`not saved: ${JSON.stringify(outcome)}`);
  return outcome.name;
}

/**
 * A case takes one of two forms: with `failure` it must fail and leave the directory unchanged;
 * without it, `saved` and `bytes` are both needed, as the test reads them without a check.
 */
type Case = {
  name: string;
  route: string;
  /** Served by the raw socket server rather than node:http. */
  raw?: boolean;
  names?: string[];
  /**
   * File names and their text, written before the transfer starts.
   */
  existing?: Record<string, string>;
  files?: (real: FilesPort) => FilesPort;
  /** The HTTP port, when not Node's own. */
  http?: HttpPort;
  /** How it fails, and what the debug log gets. */
  failure?: { reason: FailureReason } & Record<string, unknown>;
  /**
   * Compared with the log line of the failure; a string needs only to occur in it.
   */
  error?: string | RegExp;
  saved?: string;
  bytes?: Uint8Array;
  /**
   * The progress texts in order, one for each report. Use it only where the server controls how
   * the body is split into pieces.
   */
  reports?: string[];
  /**
   * The distinct totals in the order they first appear; -1 stands for an unknown length. [-1] thus
   * means that no report ever named a total.
   */
  totals?: number[];
};

const cases: Case[] = [
  { name: '200 with a body', route: '/video', saved: '7.mp4', bytes: video, totals: [video.length] },
  {
    name: '404: fails before a file is touched',
    route: '/missing',
    failure: { reason: 'status', status: 404 },
    error: 'Download failed: status 404',
  },
  {
    name: '500: fails before a file is touched',
    route: '/server-error',
    failure: { reason: 'status', status: 500 },
    error: 'status 500',
  },
  // Only a video is saved: no empty answer, no page, no data, no text.
  {
    name: '304: no video, no file',
    route: '/not-modified',
    failure: { reason: 'not-video', answer: 'empty', status: 304 },
    error: 'Download failed: no video but an empty answer (status 304, content-type none)',
  },
  {
    name: '200 with an empty body: no video, no file',
    route: '/empty',
    failure: { reason: 'not-video', answer: 'empty', status: 200 },
  },
  {
    name: '200 chunked with no byte: no video, no file',
    route: '/empty-chunked',
    failure: { reason: 'not-video', answer: 'empty', status: 200 },
  },
  {
    name: '204: no video, no file',
    route: '/no-content',
    failure: { reason: 'not-video', answer: 'empty', status: 204 },
  },
  {
    name: "an HTML 200, a public Wi-Fi's login page: no file",
    route: '/login-page',
    failure: { reason: 'not-video', answer: 'page', contentType: 'text/html; charset=utf-8' },
  },
  {
    name: 'a JSON 200: no file',
    route: '/json',
    failure: { reason: 'not-video', answer: 'data', contentType: 'application/json' },
  },
  { name: 'an XML 200: no file', route: '/xml', failure: { reason: 'not-video', answer: 'text' } },
  {
    name: 'a page that calls itself a video, its white space in a piece of its own: no file',
    route: '/page-as-video',
    failure: { reason: 'not-video', answer: 'page', contentType: 'video/mp4' },
  },
  {
    name: 'JSON that calls itself a video: no file',
    route: '/json-as-video',
    failure: { reason: 'not-video', answer: 'data', contentType: 'application/octet-stream' },
  },
  {
    name: 'a 200 whose Content-Range starts at byte N: no file',
    route: '/range-from-n',
    failure: { reason: 'part', problem: 'not-whole' },
  },
  {
    name: 'a first 206 from byte N: no file',
    route: '/part-from-n',
    failure: { reason: 'part', problem: 'wrong-start' },
  },
  {
    name: 'a first 206 without its range: no file',
    route: '/part-hidden',
    failure: { reason: 'part', problem: 'hidden-range' },
  },
  { name: '8 bytes as 1 then 7', route: '/one-then-seven', saved: '7.mp4', bytes: eight, reports: ['13%', '100%'] },
  { name: 'a body that breaks midway: no file', route: '/broken', failure: { reason: 'broken' }, error: /aborted/ },
  { name: 'a chunked body cut before its last chunk', route: '/chunked-cut', failure: { reason: 'broken' } },
  { name: 'a gzip stream cut halfway', route: '/gzip-cut', failure: { reason: 'broken' }, error: /end of file/ },
  {
    name: 'a declared length longer than the body',
    route: '/longer-than-body',
    raw: true,
    failure: { reason: 'broken' },
  },
  {
    name: 'a declared length shorter than the body: the declared bytes, as HTTP frames them',
    route: '/shorter-than-body',
    raw: true,
    saved: '7.mp4',
    bytes: video.subarray(0, 3000),
  },
  {
    name: 'headers that never come: fails at the limit',
    route: '/silent',
    failure: { reason: 'no-answer' },
    error: 'did not answer in time',
  },
  {
    name: 'a body that stalls: fails once no piece came within the limit',
    route: '/stalls',
    failure: { reason: 'stalled' },
    error: 'stopped sending',
  },
  { name: 'a slow body within the limit between pieces arrives whole', route: '/slow', saved: '7.mp4', bytes: video },
  { name: '5 redirects are followed', route: '/hop/5', saved: '7.mp4', bytes: video },
  { name: 'a 6th redirect fails', route: '/hop/6', failure: { reason: 'redirect' }, error: 'more than 5 redirects' },
  { name: 'a redirect to a data: address fails', route: '/to-data', failure: { reason: 'redirect' }, error: 'data:' },
  { name: 'gzip: decoded bytes, length unknown', route: '/gzip', saved: '7.mp4', bytes: video, totals: [-1] },
  {
    name: 'gzip in a browser that hides the coding: whole, its Content-Length serving the bar only',
    route: '/gzip',
    http: browserHiding('content-encoding'),
    saved: '7.mp4',
    bytes: video,
  },
  {
    name: 'a body shorter than declared in a browser is still a break: it fails, never saved',
    route: '/broken',
    http: browserHiding('content-encoding'),
    failure: { reason: 'broken' },
  },
  ...['/gzip-upper', '/x-gzip', '/deflate-mixed', '/br'].map((route) => ({
    name: `${route.slice(1)}: decoded bytes, length unknown`,
    route,
    saved: '7.mp4',
    bytes: video,
    totals: [-1],
  })),
  { name: 'no content-length: length unknown', route: '/no-length', saved: '7.mp4', bytes: video, totals: [-1] },
  {
    name: 'a write that fails on a full disk: no file, not even what was written',
    route: '/one-then-seven',
    files: failingFromSecondWrite,
    failure: { reason: 'no-space' },
    error: 'ENOSPC',
  },
  {
    name: 'a taken name: the old file untouched, the next name used',
    route: '/video',
    names: ['7.mp4', '7.mp4', '42.mp4'],
    existing: { '7.mp4': 'an older video' },
    saved: '42.mp4',
    bytes: video,
  },
  {
    name: 'every name taken: fails and keeps the old files',
    route: '/video',
    names: ['1.mp4', '2.mp4'],
    existing: { '1.mp4': 'one', '2.mp4': 'two' },
    failure: { reason: 'no-name' },
    error: 'no free file name after 2 tries',
  },
];

describe('DownloadClient.transfer on a real server and real files', () => {
  it.each(cases)('$name', async (c) => {
    for (const [name, text] of Object.entries(c.existing ?? {})) await writeFile(path.join(dir, name), text);
    // Taken after the existing files are written, so that both branches below can compare the full
    // directory with it.
    const before = await filesIn(dir);
    const reports: ProgressReport[] = [];
    const real = nodeFiles({ documents: dir });
    const outcome = await client(c.files ? c.files(real) : real, c.http).transfer({
      url: `${c.raw ? rawOrigin : origin}${c.route}`,
      directory: dir,
      names: c.names ?? ['7.mp4'],
      onProgress: (report) => {
        reports.push(report);
        // Called after the report is stored, to release a route that waits for it. A resolver left
        // over from an earlier case may be called again, which has no effect on a settled promise.
        firstReport();
      },
    });

    if (c.failure !== undefined) {
      // A partial match: a case lists only the fields it cares about, and others, such as the
      // cause or the number of tries, may be present.
      expect(outcome).toMatchObject({ kind: 'failed', failure: c.failure });
      if (c.error !== undefined && outcome.kind === 'failed') expect(failureLogLine(outcome.failure)).toMatch(c.error);
      // Nothing new and nothing partial is left; what was there stays as it was.
      expect(await filesIn(dir)).toEqual(before);
      return;
    }
    expect(savedName(outcome)).toBe(c.saved);
    // The full listing is compared, so this also fails on a leftover partial file, a second saved
    // file or a change to an older one.
    expect(await filesIn(dir)).toEqual({ ...before, [c.saved!]: c.bytes });
    if (c.reports) expect(reports.map(progressText)).toEqual(c.reports);
    if (c.totals) expect([...new Set(reports.map((r) => r.totalBytes))]).toEqual(c.totals);
    // receivedBytes is the running sum and ends at the file's length.
    expect(reports.at(-1)?.receivedBytes ?? 0).toBe(c.bytes!.length);
  });

  it('with an empty address fails at once, before any request', async () => {
    const outcome = await client().transfer({ url: '', directory: dir, names: ['7.mp4'], onProgress: () => undefined });
    // An empty string has no scheme to refuse, so it passes the scheme check and fails when the
    // request is made. As no answer ever came, it is not tried again.
    expect(outcome).toMatchObject({ kind: 'failed', failure: { reason: 'unreachable' } });
    expect(failureLogLine((outcome as { failure: TransferFailure }).failure)).toMatch(/URL/);
    expect(headersSeen).toEqual([]);
    expect(await filesIn(dir)).toEqual({});
  });

  it('creates missing parent directories of the target', async () => {
    const nested = path.join(dir, 'a', 'b');
    const name = savedName(
      await client().transfer({
        url: `${origin}/video`,
        directory: nested,
        names: ['3.mp4'],
        onProgress: () => undefined,
      }),
    );
    expect(new Uint8Array(await readFile(path.join(nested, name)))).toEqual(video);
  });

  it('makes the partial file while the request is on its way, and removes it when the server refuses', async () => {
    const real = nodeFiles({ documents: dir });
    let release: () => void = () => undefined;
    let made = false;
    // The file is really created, but its promise is held back until release() is called. A client
    // that waited for the file before sending its request would never reach the state awaited
    // below.
    const gated: FilesPort = {
      ...real,
      createPartial: async (directory) => {
        const partial = await real.createPartial(directory);
        made = true;
        // `release` is assigned in the same synchronous step that follows `made = true`, so
        // whoever sees `made` can already call it.
        await new Promise<void>((resolve) => (release = resolve));
        return partial;
      },
    };
    const done = client(gated).transfer({
      url: `${origin}/missing`,
      directory: dir,
      names: ['1.mp4'],
      onProgress: () => undefined,
    });
    // The server has the request while the file is still being made.
    await until(() => headersSeen.length === 1 && made);
    expect(Object.keys(await filesIn(dir))).toEqual([expect.stringMatching(/^\.download-.*\.part$/)]);
    release();
    // The refusal is known earlier, but the transfer waits for the file to be made before it can
    // remove it, so the outcome comes only after release().
    expect(await done).toMatchObject({ kind: 'failed', failure: { reason: 'status', status: 404 } });
    expect(await filesIn(dir)).toEqual({});
  });

  it('two downloads at once give two complete files with different names', async () => {
    const both = await Promise.all(
      [
        ['5.mp4', '6.mp4'],
        ['5.mp4', '8.mp4'],
      ].map(async (names) =>
        savedName(
          await client().transfer({ url: `${origin}/video`, directory: dir, names, onProgress: () => undefined }),
        ),
      ),
    );
    // Both want 5.mp4 first. Whichever loses it must go on to its own second name, so the pair is
    // 5 and 8 or 6 and 5, depending on which publishes first.
    expect(new Set(both).size).toBe(2);
    expect(Object.keys(await filesIn(dir)).sort()).toEqual([...both].sort());
    for (const name of both) expect(new Uint8Array(await readFile(path.join(dir, name)))).toEqual(video);
  });

  it.each([
    ['android', { 'content-type': 'application/json; charset=utf-8' }],
    ['ios', { 'content-type': 'application/json; charset=utf-8' }],
    ['other', {}],
  ] as const)('on %s sends the media request with the headers %j', async (platform, expected) => {
    await new DownloadClient(http, nodeFiles({ documents: dir }), downloadHeaders(platform), limits).transfer({
      url: `${origin}/video`,
      directory: dir,
      names: ['1.mp4'],
      onProgress: () => undefined,
    });
    // Exactly one request, so the header checked next belongs to the media request itself.
    expect(headersSeen).toHaveLength(1);
    expect(headersSeen[0]['content-type']).toBe(expected['content-type' as keyof typeof expected]);
  });
});

describe('DownloadClient.transfer, pacing', () => {
  it('takes the next piece only after the previous write has finished', async () => {
    // A body that produces a piece only when asked, and a write the test finishes by hand.
    let pulls = 0;
    // With a high water mark of 0 the stream buffers nothing ahead and pulls only for a pending
    // read. The default of 1 would pull once unasked, and `pulls` would no longer count the
    // client's reads.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          pulls += 1;
          if (pulls <= 3) controller.enqueue(new Uint8Array([pulls]));
          else controller.close();
        },
      },
      { highWaterMark: 0 },
    );
    const port: HttpPort = {
      followsRedirectsItself: false,
      get: async () => ({
        status: 200,
        header: () => null,
        body,
        cancel: async () => undefined,
      }),
    };
    // One resolver for each write that has begun, in order. The length is the number of writes
    // started, and calling an entry lets that write go on to the real file.
    const finishWrite: (() => void)[] = [];
    const real = nodeFiles({ documents: dir });
    const gated: FilesPort = {
      ...real,
      createPartial: async (directory) => {
        const partial = await real.createPartial(directory);
        return {
          ...partial,
          write: async (piece) => {
            await new Promise<void>((resolve) => finishWrite.push(resolve));
            await partial.write(piece);
          },
        };
      },
    };
    const done = client(gated, port).transfer({
      url: 'http://media.invalid/v',
      directory: dir,
      names: ['1.mp4'],
      onProgress: () => undefined,
    });
    for (let piece = 1; piece <= 3; piece += 1) {
      await until(() => finishWrite.length === piece);
      // Give the transfer every chance to read ahead; it must not.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // While write n is held, exactly n pieces may have been pulled. Reading ahead would show
      // here as n + 1, and with a slow disk it would pile up pieces in memory.
      expect(pulls).toBe(piece);
      finishWrite[piece - 1]();
    }
    expect(savedName(await done)).toBe('1.mp4');
    expect(new Uint8Array(await readFile(path.join(dir, '1.mp4')))).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('DownloadClient.transfer, whole files only', () => {
  // A platform that ends a body cut short as if it were whole: the declared length must catch it.
  function portDelivering(declared: number, delivered: Uint8Array): HttpPort {
    return {
      followsRedirectsItself: false,
      get: async () => ({
        status: 200,
        // Only the length is declared. With no coding named, the client has to take it as the
        // exact size of the body.
        header: (name) => (name === 'content-length' ? String(declared) : null),
        body: new ReadableStream({
          start(controller) {
            controller.enqueue(delivered);
            controller.close();
          },
        }),
        cancel: async () => undefined,
      }),
    };
  }

  it.each([
    ['shorter than declared', video.length + 1],
    ['longer than declared', video.length - 1],
  ])('fails a body %s and leaves no file', async (_name, declared) => {
    // The declared lengths are 5001 and 4999 for the same 5000 bytes. The stream closes without an
    // error both times, so only the comparison of the two numbers can fail the transfer.
    const outcome = await client(undefined, portDelivering(declared, video)).transfer({
      url: 'http://media.invalid/v',
      directory: dir,
      names: ['1.mp4'],
      onProgress: () => undefined,
    });
    expect(outcome).toMatchObject({ kind: 'failed', failure: { reason: 'length', declared, received: video.length } });
    expect(await filesIn(dir)).toEqual({});
  });
});

describe('DownloadClient.transfer, addresses of other schemes', () => {
  it.each([
    ['data:video/mp4;base64,AAAAIGZ0eXBpc29t'],
    ['file:///etc/hosts'],
    ['blob:http://127.0.0.1/0f3c'],
    ['ftp://127.0.0.1/v.mp4'],
    ['javascript:alert(1)'],
  ])('%s is refused before any request: no file', async (url) => {
    const outcome = await client().transfer({ url, directory: dir, names: ['1.mp4'], onProgress: () => undefined });
    expect(outcome).toMatchObject({ kind: 'failed', failure: { reason: 'not-web' } });
    expect(failureLogLine((outcome as { failure: TransferFailure }).failure)).toMatch(
      /^Error: Download failed: a [a-z]+: address/,
    );
    // The server would have recorded a request, and the empty directory below shows that no
    // partial file was left either.
    expect(headersSeen).toEqual([]);
    expect(await filesIn(dir)).toEqual({});
  });
});

describe('DownloadClient.transfer, cancelled', () => {
  it('midway: stops at once, reports nothing more and leaves no file', async () => {
    const cancel = new AbortController();
    const reports: ProgressReport[] = [];
    const outcome = await client().transfer({
      url: `${origin}/slow`,
      directory: dir,
      names: ['1.mp4'],
      onProgress: (report) => {
        reports.push(report);
        // Aborts from inside the progress callback at the second piece, while the route still has
        // pieces to send. The count of exactly two reports then shows that no later piece was
        // reported.
        if (reports.length === 2) cancel.abort();
      },
      cancel: cancel.signal,
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(reports).toHaveLength(2);
    expect(await filesIn(dir)).toEqual({});
  });

  it('while waiting for headers: ends before the limit', async () => {
    const cancel = new AbortController();
    setTimeout(() => cancel.abort(), 20);
    // Uses the default limits and not the short ones of this file, so that the 300 ms limit on
    // headers cannot compete with the cancel after 20 ms.
    const outcome = await new DownloadClient(http, nodeFiles({ documents: dir }), {}, defaultLimits).transfer({
      url: `${origin}/silent`,
      directory: dir,
      names: ['1.mp4'],
      onProgress: () => undefined,
      cancel: cancel.signal,
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(await filesIn(dir)).toEqual({});
  });

  it.each([
    ['a declared length', '/video'],
    ['no declared length', '/no-length'],
    ['a gzip body', '/gzip'],
  ])('after the last piece of %s, before the file is saved: no file, nothing saved', async (_name, route) => {
    const cancel = new AbortController();
    const outcome = await client().transfer({
      url: `${origin}${route}`,
      directory: dir,
      names: ['1.mp4'],
      onProgress: (report) => {
        // True once all 5000 decoded bytes are in. The body may then still end as whole, so the
        // transfer has to look at the signal again before it publishes the file.
        if (report.receivedBytes === video.length) cancel.abort();
      },
      cancel: cancel.signal,
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(await filesIn(dir)).toEqual({});
  });

  it('before it starts: sends nothing', async () => {
    const cancel = new AbortController();
    // An aborted signal fires no further event, so a listener added later would never run. The
    // transfer has to read the signal's state at its start.
    cancel.abort();
    const outcome = await client().transfer({
      url: `${origin}/video`,
      directory: dir,
      names: ['1.mp4'],
      onProgress: () => undefined,
      cancel: cancel.signal,
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(headersSeen).toEqual([]);
  });
});

async function until(condition: () => boolean): Promise<void> {
  // Polls every 5 ms, at most 200 times, so it gives up after about a second. The check after the
  // loop decides, which also covers a condition that came true during the last wait.
  for (let tries = 0; tries < 200 && !condition(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition never came true');
}
