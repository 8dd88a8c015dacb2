// Media answers that are no plain video, for the download's answer rules: a login page, a 204, a server that sends
// capped parts, a 200 that holds a part, several parts for one range, gzip whole and cut, and a video that changes
// between two answers. `?expose=none` sends no Access-Control-Expose-Headers, so that a browser on another origin
// sees only the safelisted headers (Content-Length and Content-Type among them). `?once=ID` cuts only the first
// answer of that ID. Body byte i is patternByte(i); after a change, changedByte(i).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { corsHeaders } from './cors';

/** Byte i of the changed video of /media/answer/changing. */
export function changedByte(i: number): number {
  return (i * 3 + 1) % 251;
}

const pattern = (from: number, to: number, byte: (i: number) => number = (i) => i % 251) => {
  const buffer = Buffer.alloc(to - from);
  for (let i = from; i < to; i += 1) buffer[i - from] = byte(i);
  return buffer;
};

/** The answers of the IDs whose first answer was cut already. */
const cutOnce = new Set<string>();

function firstOf(url: URL): boolean {
  const id = url.searchParams.get('once');
  if (id === null || cutOnce.has(id)) return false;
  cutOnce.add(id);
  return true;
}

function cors(url: URL): Record<string, string> {
  if (url.searchParams.get('expose') !== 'none') {
    return {
      ...corsHeaders,
      'access-control-expose-headers': `${corsHeaders['access-control-expose-headers']}, content-encoding`,
    };
  }
  const { 'access-control-expose-headers': _exposed, ...rest } = corsHeaders;
  return rest;
}

const askedFrom = (req: IncomingMessage) => Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);

/** The pause between the last byte before a cut and the cut. */
const cutPauseMs = 300;

/**
 * Writes `body` and cuts the connection a while after it has left: Chromium drops what it has received but not yet
 * handed to the page when the connection fails, and the break should come after bytes the page has.
 */
function sendThenCut(res: ServerResponse, body: Buffer): void {
  res.flushHeaders();
  res.write(body, () => setTimeout(() => res.socket?.destroy(), cutPauseMs));
}

/** A 206 of `from` up to `to` of `length` bytes, or the whole as a 200 from 0. */
function sendRange(res: ServerResponse, headers: Record<string, string>, from: number, length: number, body: Buffer) {
  const range = from > 0 ? { 'content-range': `bytes ${from}-${length - 1}/${length}` } : {};
  res.writeHead(from > 0 ? 206 : 200, { ...headers, ...range, 'content-length': String(length - from) });
  res.end(body.subarray(from));
}

type Fault = (req: IncomingMessage, res: ServerResponse, url: URL, numbers: number[]) => void;

const faults: Record<string, Fault> = {
  'login-page': (_req, res, url) => {
    res.writeHead(200, { ...cors(url), 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><body><form>Sign in to the Wi-Fi</form></body></html>');
  },
  'no-content': (_req, res, url) => void res.writeHead(204, cors(url)).end(),
  // /parts/CAP/LENGTH: every answer a 206 of at most CAP bytes from the byte asked for.
  parts: (req, res, url, [cap, length]) => {
    const from = askedFrom(req);
    const last = Math.min(length, from + cap) - 1;
    res.writeHead(206, {
      ...cors(url),
      'content-type': 'video/mp4',
      'content-range': `bytes ${from}-${last}/${length}`,
      'content-length': String(last - from + 1),
      etag: `"parts-${cap}-${length}"`,
    });
    res.end(pattern(from, last + 1));
  },
  // /range-from/N/LENGTH: a 200 that holds the video from byte N on, and says so.
  'range-from': (_req, res, url, [from, length]) => {
    res.writeHead(200, {
      ...cors(url),
      'content-type': 'video/mp4',
      'content-range': `bytes ${from}-${length - 1}/${length}`,
      'content-length': String(length - from),
    });
    res.end(pattern(from, length));
  },
  // /multipart/LENGTH: the first answer cut halfway; a Range is answered with several parts, or with
  // `bytes */LENGTH` when `?none=1`; the whole video is sent whole.
  multipart: (req, res, url, [length]) => {
    const headers = { ...cors(url), 'content-type': 'video/mp4', etag: `"multipart-${length}"` };
    if (req.headers.range !== undefined) {
      if (url.searchParams.get('none') === '1') {
        res.writeHead(206, { ...headers, 'content-range': `bytes */${length}`, 'content-length': '0' }).end();
        return;
      }
      const body = `--cut\r\ncontent-range: bytes 0-0/${length}\r\n\r\n\0\r\n--cut--\r\n`;
      res.writeHead(206, { ...headers, 'content-type': 'multipart/byteranges; boundary=cut' }).end(body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': String(length) });
    if (firstOf(url)) sendThenCut(res, pattern(0, length / 2));
    else res.end(pattern(0, length));
  },
  // /gzip/LENGTH: the video gzip-coded, its Content-Length the coded one's, or in identity with `?first=identity`;
  // with `?once=ID` the first answer is cut halfway. A Range is answered in identity, or coded with `?ranged=gzip`.
  gzip: (req, res, url, [length]) => {
    const headers = { ...cors(url), 'content-type': 'video/mp4', etag: `"gzip-${length}"` };
    const from = askedFrom(req);
    if (from > 0) {
      if (url.searchParams.get('ranged') !== 'gzip') return sendRange(res, headers, from, length, pattern(0, length));
      const packed = gzipSync(pattern(from, length));
      res.writeHead(206, {
        ...headers,
        'content-encoding': 'gzip',
        'content-range': `bytes ${from}-${length - 1}/${length}`,
        'content-length': String(packed.length),
      });
      res.end(packed);
      return;
    }
    const identity = url.searchParams.get('first') === 'identity';
    const body = identity ? pattern(0, length) : gzipSync(pattern(0, length));
    const coding = identity ? {} : { 'content-encoding': 'gzip' };
    res.writeHead(200, { ...headers, ...coding, 'content-length': String(body.length) });
    if (firstOf(url)) sendThenCut(res, body.subarray(0, body.length / 2));
    else res.end(body);
  },
  // /gzip-truncated/LENGTH: HTTP frames the body whole, but the gzip stream in it stops halfway.
  'gzip-truncated': (_req, res, url, [length]) => {
    const packed = gzipSync(pattern(0, length));
    const half = packed.subarray(0, packed.length / 2);
    res.writeHead(200, {
      ...cors(url),
      'content-type': 'video/mp4',
      'content-encoding': 'gzip',
      'content-length': String(half.length),
    });
    res.end(half);
  },
  // /changing/CUT/LENGTH: no validator; the first answer is cut at CUT, every later one is of the changed video.
  changing: (req, res, url, [cut, length]) => {
    const headers = { ...cors(url), 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
    if (firstOf(url)) {
      res.writeHead(200, { ...headers, 'content-length': String(length) });
      sendThenCut(res, pattern(0, cut));
      return;
    }
    sendRange(res, headers, askedFrom(req), length, pattern(0, length, changedByte));
  },
};

const faultRoute = /^\/media\/answer\/([a-z-]+)((?:\/\d{1,12})*)$/;

/** Answers a path of /media/answer/…; false for any other. */
export function serveFault(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const match = faultRoute.exec(url.pathname);
  const fault = match === null ? undefined : faults[match[1]];
  if (fault === undefined) return false;
  const numbers = match![2].split('/').filter(Boolean).map(Number);
  fault(req, res, url, numbers);
  return true;
}
