// The first media request's own header, kept apart from the rules of the answers so that the page's first script,
// which starts a download, does not carry the transfer's rules (they run in the transfer's worker on the web).
import type { PlatformKind } from '@/platform/device';
import type { HttpHeaders } from '@/platform/http';

/**
 * The media request's own header. The phones keep the JSON content type the app has always sent on this bodiless
 * GET, odd as it is, so that media servers see the request they always saw; the web sends none, as a JSON
 * content-type forces a CORS preflight there.
 */
export function downloadHeaders(platform: PlatformKind): HttpHeaders {
  return platform === 'other' ? {} : { 'content-type': 'application/json; charset=utf-8' };
}
