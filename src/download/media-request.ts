// What a download asks the media server for: the first request's headers, and after a break whether the remainder
// of the same version can be asked for, and how. Two versions of a video are never joined in one file.
import type { PlatformKind } from '@/platform/device';
import type { HttpHeaders, HttpResponse } from '@/platform/http';

import { declaredLength } from './answer-rules';

/** What tells one version of a video from another: a strong ETag, or else the Last-Modified date. */
export type Validator = { header: 'etag' | 'last-modified'; value: string };

/** The version of the video the file holds: its length, what tells it from another, whether its server takes ranges. */
export type ServedVersion = { totalBytes: number; validator: Validator | null; ranges: boolean };

/**
 * The media request's own header. The phones keep the JSON content type the app has always sent on this bodiless
 * GET, odd as it is, so that media servers see the request they always saw; the web sends none, as a JSON
 * content-type forces a CORS preflight there.
 */
export function downloadHeaders(platform: PlatformKind): HttpHeaders {
  return platform === 'other' ? {} : { 'content-type': 'application/json; charset=utf-8' };
}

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
export function canAskForRemainder(version: ServedVersion | null, receivedBytes: number): version is ServedVersion {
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
