// What a download asks the media server for after a break: whether the remainder of the same version can be asked
// for, and how. Two versions of a video are never joined in one file.
import type { HttpHeaders, HttpResponse } from '@/platform/http';

import { declaredLength } from './answer-rules';

/** What tells one version of a video from another: a strong ETag, or else the Last-Modified date. */
export type Validator = { header: 'etag' | 'last-modified'; value: string };

/** The version of the video the file holds: its length, what tells it from another, whether its server takes ranges. */
export type ServedVersion = { totalBytes: number; validator: Validator | null; ranges: boolean };

export function servedVersionOf(response: Pick<HttpResponse, 'header'>): ServedVersion {
  return {
    totalBytes: declaredLength(response),
    validator: validatorOf(response),
    ranges: response.header('accept-ranges')?.trim().toLowerCase() !== 'none',
  };
}

export function validatorOf(response: Pick<HttpResponse, 'header'>): Validator | null {
  const etag = response.header('etag')?.trim();
  // A weak ETag says "much the same", not "the same bytes"; it cannot guard a range.
  if (etag !== undefined && etag !== '' && !etag.startsWith('W/')) return { header: 'etag', value: etag };
  const modified = response.header('last-modified')?.trim();
  return modified !== undefined && modified !== '' ? { header: 'last-modified', value: modified } : null;
}

/** Whether the remainder of this version can be asked for, or only the whole video again. */
export function canAskForRemainder(version: ServedVersion | null, receivedBytes: number): boolean {
  return (
    version !== null &&
    version.validator !== null &&
    version.ranges &&
    version.totalBytes > 0 &&
    receivedBytes > 0 &&
    receivedBytes < version.totalBytes
  );
}

/**
 * The request for the remainder from `from` on. With `ifRange` the server itself sends the whole new version when
 * the video changed; without it (a browser would ask a media server's leave first) the answer's validator is
 * compared.
 */
export function remainderHeaders(
  headers: HttpHeaders,
  from: number,
  validator: Validator,
  ifRange: boolean,
): HttpHeaders {
  const range = { ...headers, range: `bytes=${from}-` };
  return ifRange ? { ...range, 'if-range': validator.value } : range;
}

/** Where a download stands, for what it asks next. */
export type Standing = {
  /** The version whose video the file holds, or will. */
  version: ServedVersion | null;
  receivedBytes: number;
  /** Set by an answer that could not be joined: the next attempt asks for the whole video. */
  askWhole: boolean;
  /** Whether the server sends the video in parts (a first answer of 206). */
  inParts: boolean;
  /**
   * A browser rejected the last request for the remainder before any answer, as Chromium does with a coded 206
   * (it asks for `identity` with every Range): the next asks for the whole video, without a Range.
   */
  rangeRejected: boolean;
};

/**
 * The next request: the whole video (`version` null), or the remainder of `version` from byte `from`, which lies
 * `overlap` bytes before the file's end when the answer is to be joined by them.
 */
export type NextAsk = { from: number; overlap: number; version: ServedVersion | null; headers: HttpHeaders };

/**
 * With a validator, the remainder from the file's end. Without one, in a browser (which may hide the validator a
 * server has) or from a server that sends parts, the remainder with an overlap of `overlapBytes`, to be compared
 * with the file's last bytes. Otherwise the whole video.
 */
export function nextAsk(standing: Standing, headers: HttpHeaders, cors: boolean, overlapBytes: number): NextAsk {
  const { version, receivedBytes } = standing;
  const whole: NextAsk = { from: 0, overlap: 0, version: null, headers };
  if (standing.askWhole || standing.rangeRejected || version === null) return whole;
  if (canAskForRemainder(version, receivedBytes)) {
    return {
      from: receivedBytes,
      overlap: 0,
      version,
      headers: remainderHeaders(headers, receivedBytes, version.validator!, !cors),
    };
  }
  const joinable = version.ranges && receivedBytes > overlapBytes && receivedBytes < version.totalBytes;
  if (!joinable || version.validator !== null || !(cors || standing.inParts)) return whole;
  const from = receivedBytes - overlapBytes;
  return { from, overlap: overlapBytes, version, headers: { ...headers, range: `bytes=${from}-` } };
}
