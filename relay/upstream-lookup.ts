// The one upstream request of a lookup: the app's own request with the relay's key, a time limit, a bounded read,
// and the reply read the way the app reads it.
import { bodyText } from '../src/lookup/body-text';
import { readLookupReply } from '../src/lookup/lookup-reply';
import { lookupRequest } from '../src/lookup/lookup-request';

import { readBounded } from '../src/util/read-bounded';
import { maxReplyNesting, type RelayLimits } from './relay-limits';
import type { RelaySettings } from './relay-settings';
import { nestsDeeperThan, withoutSecretInJson } from './reply-checks';

/** What the relay reads of an upstream reply: a fetch Response, or less of one. */
export type UpstreamReply = {
  status: number;
  headers: Pick<Headers, 'get'>;
  body: ReadableStream<Uint8Array> | null;
};

export type UpstreamFetch = (url: string, init: RequestInit) => Promise<UpstreamReply>;

export type UpstreamAnswer =
  /** A JSON object: `found` when it carries a media address and no error. */
  | { kind: 'answer'; status: number; text: string; found: boolean }
  | { kind: 'timeout' }
  /** No reply: refused connection, name or TLS failure. */
  | { kind: 'unreachable'; reason: string }
  /** A reply the relay will not pass on: a redirect, too long, too deep, undecodable, or not a JSON object. */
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
    let response: UpstreamReply;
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
    // node:http takes any three digits; an answer can carry only these.
    if (response.status < 200 || response.status > 599) {
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'unusable', reason: `the upstream answered with status ${response.status}` };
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
    const text = bodyText(body.bytes, contentType);
    if (text.kind === 'text' && nestsDeeperThan(text.text, maxReplyNesting))
      return { kind: 'unusable', reason: `the reply nests deeper than ${maxReplyNesting}` };
    // The app's own reading decides: what it could not read is not passed on, what it would show as found is cached.
    const outcome = readLookupReply(response.status, contentType, body.bytes);
    if (outcome.kind === 'failed' || text.kind === 'unreadable') {
      return { kind: 'unusable', reason: String(outcome.kind === 'failed' ? outcome.error : 'unreadable') };
    }
    // A service may name the key it was sent in its error text.
    const keyless = withoutSecretInJson(text.text, settings.apiKey);
    if (keyless === null) return { kind: 'unusable', reason: 'the reply holds the key where it cannot be redacted' };
    return { kind: 'answer', status: response.status, text: keyless, found: outcome.kind === 'found' };
  } finally {
    clearTimeout(timer);
  }
}
