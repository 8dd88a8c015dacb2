// One media lookup: the request within its time limit, redirects by our own count where we can see them (the
// gateway headers never leave the service's origin), and a reply read whole up to its size limit.
import { getFollowingRedirects } from '@/platform/http/get-following-redirects';
import { readBounded } from '@/util/read-bounded';
import { Watchdog } from '@/platform/http/watchdog';
import type { HttpPort } from '@/platform/http';
import type { LookupSettings } from '@/settings/build-settings';
import type { Limits } from '@/util/limits';

import { type LookupOutcome, readLookupReply } from './lookup-reply';
import { lookupRequest } from './lookup-request';

export type { LookupOutcome } from './lookup-reply';

type LookupLimits = Pick<Limits, 'lookupMs' | 'lookupReplyBytes' | 'maxRedirects'>;

/** Never rejects: every failure is an outcome. No retry, no cache. */
export async function lookupMedia(
  http: HttpPort,
  settings: LookupSettings,
  link: string,
  limits: LookupLimits,
): Promise<LookupOutcome> {
  const watchdog = new Watchdog<'timed-out'>();
  watchdog.arm(limits.lookupMs, 'timed-out');
  let replied = false;
  try {
    let request: ReturnType<typeof lookupRequest>;
    try {
      request = lookupRequest(settings, link);
    } catch (error) {
      // A build without a usable endpoint: nothing the user can do about it, so only the log hears of it.
      return { kind: 'failed', error, failure: { reason: 'not-set-up' }, log: [] };
    }
    const { url, gatewayHeaders } = request;
    const hop = await watchdog.race(
      getFollowingRedirects(
        http,
        url,
        {},
        {
          limit: limits.maxRedirects,
          sameOriginHeaders: gatewayHeaders,
          // A browser would take the gateway headers along to wherever it is sent.
          hiddenRedirects: 'refuse',
          signal: watchdog.signal,
        },
      ),
    );
    if (hop.kind === 'refused') {
      return { kind: 'failed', error: new Error(hop.reason), failure: { reason: 'redirect' }, log: [] };
    }
    const { response } = hop;
    replied = true;
    const body = await watchdog.race(readBounded(response.body, limits.lookupReplyBytes));
    if (body.kind === 'too-long') {
      const error = new Error(`The response is longer than ${limits.lookupReplyBytes} bytes`);
      const failure = { reason: 'unreadable', status: response.status } as const;
      return { kind: 'failed', error, failure, log: [`Response status: ${response.status}`] };
    }
    return readLookupReply(response.status, response.header('content-type'), body.bytes);
  } catch (error) {
    if (watchdog.stopReason === 'timed-out') return { kind: 'timed-out', log: [] };
    // No reply at all: the service could not be reached. A reply that broke off is only logged.
    if (replied) return { kind: 'failed', error, failure: { reason: 'broke-off' }, log: [] };
    return { kind: 'unreachable', error, log: [] };
  } finally {
    watchdog.release();
  }
}
