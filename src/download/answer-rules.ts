// What the transfer makes of a media server's answer, before any of its body is written: the start of the file, the
// remainder of what it holds, another try, or the end of the download.
import type { HttpResponse } from '@/platform/http';

import { type ServedVersion, servedVersionOf } from './media-request';
import { isRetriedStatus, retryAfterMs } from './retry-policy';
import type { JoinProblem, NotVideo, PartProblem, TransferFailure } from './transfer-failure';

type Answer = Pick<HttpResponse, 'status' | 'header'>;

/** Whether the body is sent in a content coding (gzip, br, zstd, in any case): anything but none or "identity". */
export function isEncoded(response: Pick<HttpResponse, 'header'>): boolean {
  const encoding = response.header('content-encoding')?.trim().toLowerCase();
  return encoding !== undefined && encoding !== '' && encoding !== 'identity';
}

/** The body's length in bytes as the answer declares it, or -1 when it does not (or cannot) say. */
export function declaredLength(response: Pick<HttpResponse, 'header'>): number {
  // A coded body arrives decoded, so its declared length says nothing about what we receive.
  if (isEncoded(response)) return -1;
  const length = response.header('content-length');
  if (length === null || !/^\d+$/.test(length.trim())) return -1;
  return Number(length.trim());
}

export type ContentRange = { first: number; last: number; total: number };

/** "bytes 100-199/200"; null for anything else (an unknown total, "*", included). */
export function contentRange(text: string | null): ContentRange | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(text ?? '');
  if (match === null) return null;
  const [first, last, total] = match.slice(1).map(Number);
  return first <= last && last < total ? { first, last, total } : null;
}

/** What was asked for: the whole video (`version` null), or the remainder of `version` from byte `from` on. */
export type Asked = { url: string; from: number; version: ServedVersion | null };

export type Verdict =
  /** The body is the video from its first byte: the file starts (over) with it. `partEnd`: where its body ends. */
  | { kind: 'whole'; version: ServedVersion; partEnd: number }
  /** The body is the remainder of the version the file holds, from the byte asked for, up to `partEnd`. */
  | { kind: 'remainder'; partEnd: number }
  | { kind: 'retry'; failure: TransferFailure; retryAfter: number | null }
  | { kind: 'final'; failure: TransferFailure }
  /** It cannot be joined to the file: the next attempt asks for the whole video. */
  | { kind: 'start-over'; failure: TransferFailure };

/** Statuses that never carry a body. */
const bodiless = new Set([204, 205, 304]);

/** `retryAfterMaxMs`: the longest wait a server's Retry-After is granted. */
export function judgeAnswer(response: Answer, asked: Asked, retryAfterMaxMs: number): Verdict {
  const { status } = response;
  if (bodiless.has(status)) return notVideo('empty', response);
  if (status < 200 || status > 299) {
    if (asked.version !== null && status === 416) return startOver('refused', response, asked);
    const failure: TransferFailure = { reason: 'status', status, url: asked.url };
    if (!isRetriedStatus(status)) return { kind: 'final', failure };
    return { kind: 'retry', failure, retryAfter: retryAfterMs(response, retryAfterMaxMs) };
  }
  if (status !== 206) {
    if (asked.version !== null && status !== 200)
      return { kind: 'final', failure: { reason: 'status', status, url: asked.url } };
    return judgeWhole(response);
  }
  return asked.version === null ? judgeFirstPart(response, asked) : judgeRemainder(response, asked, asked.version);
}

/** A 200 (or another 2xx with a body): the whole video, unless it says it is no video or only part of one. */
function judgeWhole(response: Answer): Verdict {
  const type = notVideoType(response.header('content-type'));
  if (type !== null) return notVideo(type, response);
  const version = servedVersionOf(response);
  const text = response.header('content-range');
  if (text === null) return { kind: 'whole', version, partEnd: version.totalBytes };
  const range = contentRange(text);
  if (range === null || range.first !== 0 || range.last !== range.total - 1) return part('not-whole', response);
  return { kind: 'whole', version: { ...version, totalBytes: range.total }, partEnd: range.total };
}

/** A 206 to a request for the whole video: a server that sends the video in parts, the first of them. */
function judgeFirstPart(response: Answer, asked: Asked): Verdict {
  if (severalOrNoParts(response)) return startOver('refused', response, asked);
  const type = notVideoType(response.header('content-type'));
  if (type !== null) return notVideo(type, response);
  const text = response.header('content-range');
  // Only Content-Length shows: the part's place and the video's length cannot be known.
  if (text === null) return part('hidden-range', response);
  const range = contentRange(text);
  if (range === null || range.first !== 0) return part('wrong-start', response);
  if (isEncoded(response)) return startOver('coded', response, asked);
  const version = { ...servedVersionOf(response), totalBytes: range.total, ranges: true };
  return { kind: 'whole', version, partEnd: range.last + 1 };
}

/** A 206 to a request for the remainder from `asked.from` (the overlap's start, where there is one). */
function judgeRemainder(response: Answer, asked: Asked, version: ServedVersion): Verdict {
  // Several parts, or a range of none: a request for the whole video is what such a server answers well.
  if (severalOrNoParts(response)) return startOver('refused', response, asked);
  // A coded part counts its bytes in another way than the file does.
  if (isEncoded(response)) return startOver('coded', response, asked);
  const text = response.header('content-range');
  const range = contentRange(text);
  let partEnd: number;
  if (range !== null) {
    if (range.first !== asked.from || range.total !== version.totalBytes)
      return startOver('wrong-part', response, asked);
    partEnd = range.last + 1;
  } else {
    // A browser hides Content-Range from a media server of another origin that does not expose it: the part's
    // length must then take it exactly to the video's end.
    const length = declaredLength(response);
    if (text !== null || length < 0 || asked.from + length !== version.totalBytes) {
      return startOver('wrong-part', response, asked);
    }
    partEnd = version.totalBytes;
  }
  const { validator } = version;
  if (validator !== null) {
    const shown = response.header(validator.header)?.trim();
    if (shown === undefined || shown === '') return startOver('unverified', response, asked);
    if (shown !== validator.value) return startOver('changed', response, asked);
  }
  return { kind: 'remainder', partEnd };
}

function severalOrNoParts(response: Answer): boolean {
  const type = mediaType(response.header('content-type'));
  return type === 'multipart/byteranges' || /^\s*bytes\s+\*\//i.test(response.header('content-range') ?? '');
}

const mediaType = (text: string | null) => text?.split(';')[0].trim().toLowerCase() ?? '';

/** What a Content-Type that is no video's says the body is; null for any other type, or none. */
export function notVideoType(text: string | null): Exclude<NotVideo, 'empty'> | null {
  const type = mediaType(text);
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'page';
  if (type === 'application/json' || type === 'text/json' || type.endsWith('+json')) return 'data';
  if (type.startsWith('text/') || type === 'application/xml' || type.endsWith('+xml')) return 'text';
  return null;
}

const whitespace = new Set([0x09, 0x0a, 0x0d, 0x20]);

/**
 * What the first bytes of a body say it is, whatever its type says: a web page or XML ("<"), JSON ("{" or "["),
 * after any byte order mark and white space; 'video' for anything else; null while only those have come. No video
 * container begins so: an MP4's first box length would pass a gigabyte.
 */
export function sniffStart(head: Uint8Array): 'page' | 'data' | 'video' | null {
  let at = head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? 3 : 0;
  while (at < head.length && whitespace.has(head[at])) at += 1;
  if (at >= head.length) return null;
  if (head[at] === 0x3c) return 'page';
  if (head[at] === 0x7b || head[at] === 0x5b) return 'data';
  return 'video';
}

function notVideo(answer: NotVideo, response: Answer): Verdict {
  const failure: TransferFailure = {
    reason: 'not-video',
    answer,
    status: response.status,
    contentType: response.header('content-type'),
  };
  return { kind: 'final', failure };
}

const seen = (response: Answer) => ({ status: response.status, contentRange: response.header('content-range') });

function part(problem: PartProblem, response: Answer): Verdict {
  return { kind: 'final', failure: { reason: 'part', problem, answer: seen(response) } };
}

function startOver(problem: JoinProblem, response: Answer, asked: Asked): Verdict {
  return { kind: 'start-over', failure: { reason: 'resume', problem, from: asked.from, answer: seen(response) } };
}
