// What the transfer makes of a media server's reply: whether it is taken, and the length it declares.
import type { PlatformKind } from '@/platform/device';
import type { HttpHeaders, HttpResponse } from '@/platform/http';

export function isAcceptedStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** Whether the body is sent in a content coding (gzip, br, zstd, in any case): anything but none or "identity". */
export function isEncoded(response: Pick<HttpResponse, 'header'>): boolean {
  const encoding = response.header('content-encoding')?.trim().toLowerCase();
  return encoding !== undefined && encoding !== '' && encoding !== 'identity';
}

/** The body's length in bytes as the reply declares it, or -1 when it does not (or cannot) say. */
export function declaredLength(response: Pick<HttpResponse, 'header'>): number {
  // A coded body arrives decoded, so its declared length says nothing about what we receive.
  if (isEncoded(response)) return -1;
  const length = response.header('content-length');
  if (length === null || !/^\d+$/.test(length.trim())) return -1;
  return Number(length.trim());
}

/**
 * The media request's own header. The phones keep the JSON content type the app has always sent on this bodiless
 * GET, odd as it is, so that media servers see the request they always saw; the web sends none, as a JSON
 * content-type forces a CORS preflight there.
 */
export function downloadHeaders(platform: PlatformKind): HttpHeaders {
  return platform === 'other' ? {} : { 'content-type': 'application/json; charset=utf-8' };
}
