// One media lookup: the request, redirects by our own count where we can see them, and the reply read in full.
import { getFollowingRedirects } from '@/http/get-following-redirects';
import type { HttpPort } from '@/platform/http';

import { type LookupOutcome, readLookupReply } from './lookup-reply';
import { lookupRequest } from './lookup-request';
import type { LookupSettings } from '@/settings/build-settings';

export type { LookupOutcome } from './lookup-reply';

/** Never rejects: a failed request or reply is an outcome of kind "failed". No time limit, no retry, no cache. */
export async function lookupMedia(http: HttpPort, settings: LookupSettings, link: string): Promise<LookupOutcome> {
  try {
    const { url, headers } = lookupRequest(settings, link);
    const response = await getFollowingRedirects(http, url, headers);
    const bytes = await response.bytes();
    return readLookupReply(response.status, response.header('content-type'), bytes);
  } catch (error) {
    return { kind: 'failed', error, log: [] };
  }
}
