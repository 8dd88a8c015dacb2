// What the transfer makes of a media server's answer, before any of its body is written: the start of the file, the
// remainder of what it holds, another try, or the end of the download.
import type { HttpResponse } from '@/platform/http';

import { type ServedVersion, servedVersionOf } from './media-request';
import { isRetriedStatus, retryAfterMs } from './retry-policy';
import type { JoinProblem, TransferFailure } from './transfer-failure';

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

/** What was asked for: the whole video (`from` 0), or the remainder of `version` from byte `from` on. */
export type Asked = { url: string; from: number; version: ServedVersion | null };

export type Verdict =
  /** The body is the video from its first byte: the file starts (over) with it. */
  | { kind: 'whole'; version: ServedVersion }
  /** The body is the remainder of the version the file holds: it is appended. */
  | { kind: 'remainder' }
  | { kind: 'retry'; failure: TransferFailure; retryAfter: number | null }
  | { kind: 'final'; failure: TransferFailure }
  /** It cannot be joined to the file: the next attempt asks for the whole video. */
  | { kind: 'start-over'; failure: TransferFailure };

/** `retryAfterMaxMs`: the longest wait a server's Retry-After is granted. */
export function judgeAnswer(response: Answer, asked: Asked, retryAfterMaxMs: number): Verdict {
  const { status } = response;
  if (asked.from > 0 && asked.version !== null) {
    if (status === 200) return { kind: 'whole', version: servedVersionOf(response) };
    if (status === 416) return startOver('refused', response, asked);
    if (status === 206) return judgeRemainder(response, asked, asked.version);
  } else if ((status >= 200 && status <= 299) || status === 304) {
    return { kind: 'whole', version: servedVersionOf(response) };
  }
  const failure: TransferFailure = { reason: 'status', status, url: asked.url };
  if (isRetriedStatus(status)) return { kind: 'retry', failure, retryAfter: retryAfterMs(response, retryAfterMaxMs) };
  return { kind: 'final', failure };
}

function judgeRemainder(response: Answer, asked: Asked, version: ServedVersion): Verdict {
  const remainder = version.totalBytes - asked.from;
  const range = contentRange(response.header('content-range'));
  // A browser hides Content-Range from a media server of another origin that does not expose it: its length says
  // then whether it is the remainder.
  const rightPart =
    range !== null
      ? range.first === asked.from && range.total === version.totalBytes && range.last === version.totalBytes - 1
      : response.header('content-range') === null && declaredLength(response) === remainder;
  // A coded part counts its bytes in another way than the file does.
  if (!rightPart || isEncoded(response)) return startOver('wrong-part', response, asked);
  const validator = version.validator!;
  if (response.header(validator.header)?.trim() !== validator.value) return startOver('changed', response, asked);
  return { kind: 'remainder' };
}

function startOver(problem: JoinProblem, response: Answer, asked: Asked): Verdict {
  const answer = { status: response.status, contentRange: response.header('content-range') };
  return { kind: 'start-over', failure: { reason: 'resume', problem, from: asked.from, answer } };
}
