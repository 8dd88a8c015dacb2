// The one upstream request of a lookup: the app's own request with the relay's key, a time limit, a bounded read,
// and the reply read the way the app reads it.
import { bodyText } from '../src/lookup/body-text';
import { readLookupReply } from '../src/lookup/lookup-reply';
import { lookupRequest } from '../src/lookup/lookup-request';

import { readBounded } from '../src/util/read-bounded';
import type { RelayLimits } from './relay-limits';
import type { RelaySettings } from './relay-settings';

export type UpstreamFetch = (url: string, init: RequestInit) => Promise<Response>;

export type UpstreamAnswer =
  /** A JSON object: `found` when it carries a media address and no error. */
  | { kind: 'answer'; status: number; text: string; found: boolean }
  | { kind: 'timeout' }
  /** No reply: refused connection, name or TLS failure. */
  | { kind: 'unreachable'; reason: string }
  /** A reply the relay will not pass on: a redirect, too long, undecodable, or not a JSON object. */
  | { kind: 'unusable'; reason: string };

export async function askUpstream(
  fetchUpstream: UpstreamFetch,
  settings: Pick<RelaySettings, 'upstream' | 'apiHost' | 'apiKey'>,
  link: string,
  limits: RelayLimits,
): Promise<UpstreamAnswer> {
  const { url, gatewayHeaders: headers } = lookupRequest(
    { endpoint: settings.upstream, apiHost: settings.apiHost, apiKey: settings.apiKey },
    link,
  );
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limits.upstreamTimeLimitMs);
  const timedOut = () => controller.signal.aborted;
  try {
    let response: Response;
    try {
      // A redirect is not followed: the key must not travel to wherever it points.
      response = await fetchUpstream(url, { method: 'GET', headers, redirect: 'manual', signal: controller.signal });
    } catch (error) {
      return timedOut() ? { kind: 'timeout' } : { kind: 'unreachable', reason: String(error) };
    }
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'unusable', reason: `the upstream redirected (${response.status})` };
    }
    const declared = Number(response.headers.get('content-length') ?? 0);
    if (declared > limits.maxReplyBytes) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'unusable', reason: `the reply declares ${declared} bytes` };
    }
    let body;
    try {
      body = await readBounded(response.body, limits.maxReplyBytes);
    } catch (error) {
      return timedOut() ? { kind: 'timeout' } : { kind: 'unreachable', reason: String(error) };
    }
    if (body.kind === 'too-long')
      return { kind: 'unusable', reason: `the reply is longer than ${limits.maxReplyBytes} bytes` };
    const contentType = response.headers.get('content-type');
    // The app's own reading decides: what it could not read is not passed on, what it would show as found is cached.
    const outcome = readLookupReply(response.status, contentType, body.bytes);
    const text = bodyText(body.bytes, contentType);
    if (outcome.kind === 'failed' || text.kind === 'unreadable') {
      return { kind: 'unusable', reason: String(outcome.kind === 'failed' ? outcome.error : 'unreadable') };
    }
    return { kind: 'answer', status: response.status, text: text.text, found: outcome.kind === 'found' };
  } finally {
    clearTimeout(timer);
  }
}
