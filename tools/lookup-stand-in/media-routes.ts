// The stand-in's media server: the demo video, bodies of any size, two that fail on purpose, bodies whose every
// answer is cut after a number of bytes, with ranges honoured, as a phone network that keeps dropping, and the
// answers that are no plain video (media-faults.ts).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { RouteHandler } from '../loopback-server';

import { answerPreflight, corsHeaders } from './cors';
import { mediaPaths } from './demo-links';
import { serveFault } from './media-faults';

export const demoVideoFile = path.join(__dirname, 'media', 'demo.mp4');

/** Declared length of /media/broken; the socket is destroyed after about half of it. */
export const brokenDeclaredLength = 200_000;
export const brokenSentLength = 100_000;
/** Declared length of /media/stalls, which sends a tenth of it and then nothing more. */
export const stalledDeclaredLength = 1_000_000;

const chunkSize = 64 * 1024;
// Byte i of a generated body is i mod 251; a window into this block serves any offset without building the body.
const period = 251;
const pattern = patternBuffer(period + chunkSize);

/** Byte i of /media/bytes/N (and of /media/broken). */
export function patternByte(i: number): number {
  return i % period;
}

function patternBuffer(length: number): Buffer {
  const buffer = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) buffer[i] = i % period;
  return buffer;
}

function patternChunk(offset: number, length: number): Buffer {
  const start = offset % period;
  return pattern.subarray(start, start + length);
}

// Writes pattern bytes `from` up to `to`, a chunk at a time, waiting whenever the socket asks us to.
async function writePattern(res: ServerResponse, to: number, from = 0): Promise<void> {
  for (let offset = from; offset < to && !res.destroyed;) {
    const size = Math.min(chunkSize, to - offset);
    const ok = res.write(patternChunk(offset, size));
    offset += size;
    if (!ok) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
}

const bytesRoute = /^\/media\/bytes\/(\d{1,15})$/;
const pacedRoute = /^\/media\/paced\/(\d{1,15})\/(\d{1,15})$/;

/** /media/paced/RATE/LENGTH: LENGTH pattern bytes at RATE bytes a second on each connection; a path for it. */
export const pacedMediaPath = (bytesPerSecond: number, length: number) => `/media/paced/${bytesPerSecond}/${length}`;

// A slice every `pacedTickMs`: the rate holds for each connection on its own, however many run at once.
const pacedTickMs = 20;

// Range (bytes=N-) and If-Range (against its ETag) honoured, as a CDN's are: where the answer starts.
function askedFrom(req: IncomingMessage, etag: string): number {
  const asked = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const ifRange = req.headers['if-range'];
  return asked !== null && (ifRange === undefined || ifRange === etag) ? Number(asked[1]) : 0;
}

/** The head of a video answer from byte `from`: 206 with its range, or 200 for the whole; no ETag where null. */
function writeVideoHead(res: ServerResponse, from: number, length: number, etag: string | null): void {
  const range = from > 0 ? { 'content-range': `bytes ${from}-${length - 1}/${length}` } : {};
  res.writeHead(from > 0 ? 206 : 200, {
    ...corsHeaders,
    ...range,
    'content-type': 'video/mp4',
    'content-length': length - from,
    'accept-ranges': 'bytes',
    ...(etag === null ? {} : { etag }),
  });
}

// The body goes at a fixed rate.
async function servePaced(req: IncomingMessage, res: ServerResponse, bytesPerSecond: number, length: number) {
  const etag = `"paced-${length}"`;
  const from = askedFrom(req, etag);
  writeVideoHead(res, from, length, etag);
  if (req.method === 'HEAD') return void res.end();
  const slice = Math.max(1, Math.round((bytesPerSecond * pacedTickMs) / 1000));
  const started = Date.now();
  for (let offset = from; offset < length && !res.destroyed;) {
    const to = Math.min(length, offset + slice);
    await writePattern(res, to, offset);
    offset = to;
    // Due when this many bytes have had their time at the rate.
    const due = started + ((offset - from) / bytesPerSecond) * 1000;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
  }
  res.end();
}
const cutRoute = /^\/media\/cut\/(\d{1,15})\/(\d{1,15})$/;

/** /media/cut/EVERY/LENGTH: LENGTH pattern bytes, each answer cut after EVERY of them; a path for it. */
export const cutMediaPath = (every: number, length: number) => `/media/cut/${every}/${length}`;

// Range (bytes=N-) and If-Range (against its ETag) honoured; the connection is closed once EVERY bytes have left.
// `?validators=none`: no ETag, so that the remainder can only be joined by an overlap.
async function serveCut(
  req: IncomingMessage,
  res: ServerResponse,
  every: number,
  length: number,
  validators: boolean,
): Promise<void> {
  const etag = `"cut-${every}-${length}"`;
  const from = askedFrom(req, etag);
  if (from >= length && from > 0) {
    res.writeHead(416, { ...corsHeaders, 'content-range': `bytes */${length}` }).end();
    return;
  }
  writeVideoHead(res, from, length, validators ? etag : null);
  const to = Math.min(length, from + every);
  if (req.method === 'HEAD' || to === length) {
    if (req.method !== 'HEAD') await writePattern(res, to, from);
    res.end();
    return;
  }
  await writePattern(res, to - 1, from);
  // The cut comes once the last byte has left, so the client really sees the bytes before the break.
  res.write(patternChunk(to - 1, 1), () => res.socket?.destroy());
}

async function serveMedia(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  const { pathname } = url;
  const head = req.method === 'HEAD';
  if (serveFault(req, res, url)) return true;
  if (pathname === mediaPaths.video) {
    const { size } = await stat(demoVideoFile);
    res.writeHead(200, { ...corsHeaders, 'content-type': 'video/mp4', 'content-length': size });
    if (head) res.end();
    else createReadStream(demoVideoFile).pipe(res);
    return true;
  }
  const bytes = bytesRoute.exec(pathname);
  if (bytes) {
    const length = Number(bytes[1]);
    res.writeHead(200, { ...corsHeaders, 'content-type': 'application/octet-stream', 'content-length': length });
    if (!head) await writePattern(res, length);
    res.end();
    return true;
  }
  const paced = pacedRoute.exec(pathname);
  if (paced) {
    await servePaced(req, res, Math.max(1, Number(paced[1])), Number(paced[2]));
    return true;
  }
  const cut = cutRoute.exec(pathname);
  if (cut) {
    await serveCut(
      req,
      res,
      Math.max(1, Number(cut[1])),
      Number(cut[2]),
      url.searchParams.get('validators') !== 'none',
    );
    return true;
  }
  if (pathname === mediaPaths.broken) {
    res.writeHead(200, { ...corsHeaders, 'content-type': 'video/mp4', 'content-length': brokenDeclaredLength });
    res.flushHeaders();
    // Cut the connection only once the first half has left, so the client really sees a short body.
    res.write(patternBuffer(brokenSentLength), () => res.socket?.destroy());
    return true;
  }
  if (pathname === mediaPaths.stalls) {
    // A tenth of the declared length, then silence on an open connection.
    res.writeHead(200, { ...corsHeaders, 'content-type': 'video/mp4', 'content-length': stalledDeclaredLength });
    res.write(patternBuffer(stalledDeclaredLength / 10));
    return true;
  }
  // /media/missing, and any other path: not found.
  res.writeHead(404, { ...corsHeaders, 'content-type': 'text/plain; charset=utf-8' }).end('not found');
  return true;
}

export const mediaRoutes: RouteHandler = (req, res) => {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  if (!url.pathname.startsWith('/media/')) return false;
  if (answerPreflight(req, res)) return true;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...corsHeaders, allow: 'GET, HEAD, OPTIONS' }).end();
    return true;
  }
  return serveMedia(req, res, url);
};
