import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FilesPort } from '@/platform/files';
import { nodeFiles } from '@/platform/files/files.node';
import type { HttpPort } from '@/platform/http';
import { http } from '@/platform/http/http.node';
import { type LoopbackServer, startLoopbackServer } from '../../tools/loopback-server';

import { DownloadClient } from './download-client';
import { type ProgressReport, progressText } from './progress';
import { downloadHeaders } from './reply-rules';

const video = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) % 256);
const eight = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);

// Lets a route wait until the client has reported its first piece, so "1 then 7" really arrives as two pieces.
let firstReport: () => void = () => undefined;
let headersSeen: IncomingHttpHeaders[] = [];

type Route = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;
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
    res.writeHead(204).end();
  },
  '/one-then-seven': async (_req, res) => {
    res.writeHead(200, { 'content-length': 8 });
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
    res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': packed.length }).end(packed);
  },
  '/broken': (_req, res) => {
    res.writeHead(200, { 'content-length': 200_000 });
    res.flushHeaders();
    res.write(Buffer.alloc(100_000, 9), () => res.socket?.destroy());
  },
};

let server: LoopbackServer;
let origin: string;
let dir: string;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    headersSeen.push(req.headers);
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
});

afterAll(() => server.close());

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'cliphaven-transfer-'));
  headersSeen = [];
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** Every entry of the target directory, hidden partial files included, with its bytes. */
async function filesIn(directory: string): Promise<Record<string, Uint8Array>> {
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

function client(files: FilesPort = nodeFiles({ documents: dir }), port: HttpPort = http) {
  return new DownloadClient(port, files, downloadHeaders('android'));
}

type Case = {
  name: string;
  route: string;
  names?: string[];
  existing?: Record<string, string>;
  files?: (real: FilesPort) => FilesPort;
  error?: string | RegExp;
  saved?: string;
  bytes?: Uint8Array;
  reports?: string[];
  totals?: number[];
};

const cases: Case[] = [
  { name: '200 with a body', route: '/video', saved: '7.mp4', bytes: video, totals: [video.length] },
  { name: '404: fails before a file is touched', route: '/missing', error: 'Download failed: status 404' },
  { name: '500: fails before a file is touched', route: '/server-error', error: 'status 500' },
  {
    name: '304: an empty file, no report',
    route: '/not-modified',
    saved: '7.mp4',
    bytes: new Uint8Array(),
    reports: [],
  },
  {
    name: '200 with an empty body: an empty file, no report',
    route: '/empty',
    saved: '7.mp4',
    bytes: new Uint8Array(),
    reports: [],
  },
  { name: '204: an empty file, no report', route: '/no-content', saved: '7.mp4', bytes: new Uint8Array(), reports: [] },
  { name: '8 bytes as 1 then 7', route: '/one-then-seven', saved: '7.mp4', bytes: eight, reports: ['13%', '100%'] },
  { name: 'a body that breaks midway: no file', route: '/broken', error: /terminated|other side closed|socket/i },
  { name: '5 redirects are followed', route: '/hop/5', saved: '7.mp4', bytes: video },
  { name: 'a 6th redirect fails', route: '/hop/6', error: 'more than 5 redirects' },
  { name: 'gzip: decoded bytes, length unknown', route: '/gzip', saved: '7.mp4', bytes: video, totals: [-1] },
  { name: 'no content-length: length unknown', route: '/no-length', saved: '7.mp4', bytes: video, totals: [-1] },
  {
    name: 'a write that fails: no file, not even what was written',
    route: '/one-then-seven',
    files: failingFromSecondWrite,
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
    error: 'no free file name after 2 tries',
  },
];

describe('DownloadClient.transfer on a real server and real files', () => {
  it.each(cases)('$name', async (c) => {
    for (const [name, text] of Object.entries(c.existing ?? {})) await writeFile(path.join(dir, name), text);
    const before = await filesIn(dir);
    const reports: ProgressReport[] = [];
    const real = nodeFiles({ documents: dir });
    const transfer = client(c.files ? c.files(real) : real).transfer({
      url: `${origin}${c.route}`,
      directory: dir,
      names: c.names ?? ['7.mp4'],
      onProgress: (report) => {
        reports.push(report);
        firstReport();
      },
    });

    if (c.error !== undefined) {
      await expect(transfer).rejects.toThrow(c.error);
      // Nothing new and nothing partial is left; what was there stays as it was.
      expect(await filesIn(dir)).toEqual(before);
      return;
    }
    expect(await transfer).toBe(c.saved);
    expect(await filesIn(dir)).toEqual({ ...before, [c.saved!]: c.bytes });
    if (c.reports) expect(reports.map(progressText)).toEqual(c.reports);
    if (c.totals) expect([...new Set(reports.map((r) => r.totalBytes))]).toEqual(c.totals);
    // receivedBytes is the running sum and ends at the file's length.
    expect(reports.at(-1)?.receivedBytes ?? 0).toBe(c.bytes!.length);
  });

  it('with an empty address fails at once, before any request', async () => {
    await expect(
      client().transfer({ url: '', directory: dir, names: ['7.mp4'], onProgress: () => undefined }),
    ).rejects.toThrow(/URL/);
    expect(headersSeen).toEqual([]);
    expect(await filesIn(dir)).toEqual({});
  });

  it('creates missing parent directories of the target', async () => {
    const nested = path.join(dir, 'a', 'b');
    const name = await client().transfer({
      url: `${origin}/video`,
      directory: nested,
      names: ['3.mp4'],
      onProgress: () => undefined,
    });
    expect(new Uint8Array(await readFile(path.join(nested, name)))).toEqual(video);
  });

  it('two downloads at once give two complete files with different names', async () => {
    const both = await Promise.all(
      [
        ['5.mp4', '6.mp4'],
        ['5.mp4', '8.mp4'],
      ].map((names) =>
        client().transfer({ url: `${origin}/video`, directory: dir, names, onProgress: () => undefined }),
      ),
    );
    expect(new Set(both).size).toBe(2);
    expect(Object.keys(await filesIn(dir)).sort()).toEqual([...both].sort());
    for (const name of both) expect(new Uint8Array(await readFile(path.join(dir, name)))).toEqual(video);
  });

  it.each([
    ['android', { 'content-type': 'application/json; charset=utf-8' }],
    ['ios', { 'content-type': 'application/json; charset=utf-8' }],
    ['other', {}],
  ] as const)('on %s sends the media request with the headers %j', async (platform, expected) => {
    await new DownloadClient(http, nodeFiles({ documents: dir }), downloadHeaders(platform)).transfer({
      url: `${origin}/video`,
      directory: dir,
      names: ['1.mp4'],
      onProgress: () => undefined,
    });
    expect(headersSeen).toHaveLength(1);
    expect(headersSeen[0]['content-type']).toBe(expected['content-type' as keyof typeof expected]);
  });
});

describe('DownloadClient.transfer, pacing', () => {
  it('takes the next piece only after the previous write has finished', async () => {
    // A body that produces a piece only when asked, and a write the test finishes by hand.
    let pulls = 0;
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
        bytes: async () => new Uint8Array(),
        cancel: async () => undefined,
      }),
    };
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
      expect(pulls).toBe(piece);
      finishWrite[piece - 1]();
    }
    expect(await done).toBe('1.mp4');
    expect(new Uint8Array(await readFile(path.join(dir, '1.mp4')))).toEqual(new Uint8Array([1, 2, 3]));
  });
});

async function until(condition: () => boolean): Promise<void> {
  for (let tries = 0; tries < 200 && !condition(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition never came true');
}
