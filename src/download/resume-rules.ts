// How a download goes on after a break: what the next request asks for, and whether its answer is the rest of the
// same video. Two versions of a video are never joined in one file.
import type { HttpHeaders, HttpResponse } from '@/platform/http';

import { declaredLength, isEncoded } from './reply-rules';

/** What tells one version of a video from another: a strong ETag, or else the Last-Modified date. */
export type Validator = { header: 'etag' | 'last-modified'; value: string };

/** The answer a download writes: its length, and what tells its version. */
export type Reference = { totalBytes: number; validator: Validator | null; ranges: boolean };

export function referenceOf(response: Pick<HttpResponse, 'header'>): Reference {
  return {
    totalBytes: declaredLength(response),
    validator: validatorOf(response),
    ranges: response.header('accept-ranges')?.trim().toLowerCase() !== 'none',
  };
}

function validatorOf(response: Pick<HttpResponse, 'header'>): Validator | null {
  const etag = response.header('etag')?.trim();
  // A weak ETag says "much the same", not "the same bytes"; it cannot guard a range.
  if (etag !== undefined && etag !== '' && !etag.startsWith('W/')) return { header: 'etag', value: etag };
  const modified = response.header('last-modified')?.trim();
  return modified !== undefined && modified !== '' ? { header: 'last-modified', value: modified } : null;
}

/** Whether the rest of this answer can be asked for, or only the whole video again. */
export function canAskForRest(reference: Reference | null, receivedBytes: number): reference is Reference {
  return (
    reference !== null &&
    reference.validator !== null &&
    reference.ranges &&
    reference.totalBytes > 0 &&
    receivedBytes > 0 &&
    receivedBytes < reference.totalBytes
  );
}

/**
 * The request for the rest from `from` on. With `ifRange` the server itself sends the whole new version when the
 * video changed; without it (a browser would ask a media server's leave first) the answer's validator is compared.
 */
export function restHeaders(headers: HttpHeaders, from: number, validator: Validator, ifRange: boolean): HttpHeaders {
  const range = { ...headers, range: `bytes=${from}-` };
  return ifRange ? { ...range, 'if-range': validator.value } : range;
}

export type ContentRange = { first: number; last: number; total: number };

/** "bytes 100-199/200"; null for anything else (an unknown total, "*", included). */
export function contentRange(text: string | null): ContentRange | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(text ?? '');
  if (match === null) return null;
  const [first, last, total] = match.slice(1).map(Number);
  return first <= last && last < total ? { first, last, total } : null;
}

/** Why an answer to a request for the rest cannot be joined to what the file holds. */
export type RestProblem = 'wrong-part' | 'changed' | 'refused';

export type RestAnswer =
  /** The rest of the same video: append it. */
  | { kind: 'rest' }
  /** The whole video (the same or a new version): the file starts over with it. */
  | { kind: 'whole' }
  /** The file must start over with a request for the whole video. */
  | { kind: 'start-over'; problem: RestProblem }
  /** Any other status: judged as a first answer's would be. */
  | { kind: 'status' };

/** What the answer to a request for the rest from `from` on is. */
export function judgeRestAnswer(
  response: Pick<HttpResponse, 'status' | 'header'>,
  from: number,
  reference: Reference,
): RestAnswer {
  if (response.status === 200) return { kind: 'whole' };
  if (response.status === 416) return { kind: 'start-over', problem: 'refused' };
  if (response.status !== 206) return { kind: 'status' };
  const rest = reference.totalBytes - from;
  const range = contentRange(response.header('content-range'));
  // A browser hides Content-Range from a media server of another origin that does not expose it: its length says
  // then whether it is the rest.
  const rightPart =
    range !== null
      ? range.first === from && range.total === reference.totalBytes && range.last === reference.totalBytes - 1
      : response.header('content-range') === null && declaredLength(response) === rest;
  // A coded part counts its bytes in another way than the file does.
  if (!rightPart || isEncoded(response)) return { kind: 'start-over', problem: 'wrong-part' };
  const validator = reference.validator!;
  if (response.header(validator.header)?.trim() !== validator.value) return { kind: 'start-over', problem: 'changed' };
  return { kind: 'rest' };
}
