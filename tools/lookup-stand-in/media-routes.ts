// The stand-in's media server: the demo video, bodies of any size, and two that fail on purpose.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { RouteHandler } from '../loopback-server';

import { answerPreflight, corsHeaders } from './cors';
import { mediaPaths } from './demo-links';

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

// Writes `length` pattern bytes, a chunk at a time, waiting whenever the socket asks us to.
async function writePattern(res: ServerResponse, length: number): Promise<void> {
  for (let offset = 0; offset < length && !res.destroyed;) {
    const size = Math.min(chunkSize, length - offset);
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

async function serveMedia(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
  const head = req.method === 'HEAD';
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
  const { pathname } = new URL(req.url ?? '/', 'http://stand-in');
  if (!pathname.startsWith('/media/')) return false;
  if (answerPreflight(req, res)) return true;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...corsHeaders, allow: 'GET, HEAD, OPTIONS' }).end();
    return true;
  }
  return serveMedia(req, res, pathname);
};
