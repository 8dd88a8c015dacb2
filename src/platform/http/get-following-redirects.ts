// Follows redirects by hand, where the platform lets us see them: a limited number, http and https targets only.
import type { HttpHeaders, HttpPort, HttpResponse } from '@/platform/http';

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export type RedirectPolicy = {
  /** How many redirects are taken; one more refuses. */
  limit: number;
  /** Headers sent on the first hop only while the target stays on its origin (the gateway key, say). */
  sameOriginHeaders?: HttpHeaders;
  /** Where the platform hides redirects: let it follow them, or refuse the first one. */
  hiddenRedirects: 'follow' | 'refuse';
  signal?: AbortSignal;
};

export type RedirectOutcome = { kind: 'response'; response: HttpResponse } | { kind: 'refused'; reason: string };

const isWebAddress = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

/** Network failures reject; a redirect we do not take is an outcome of its own, with its body dropped. */
export async function getFollowingRedirects(
  http: HttpPort,
  url: string,
  headers: HttpHeaders,
  policy: RedirectPolicy,
): Promise<RedirectOutcome> {
  const origin = new URL(url).origin;
  let target = url;
  for (let redirects = 0; ; redirects += 1) {
    const onOrigin = new URL(target).origin === origin;
    const sent = onOrigin ? { ...headers, ...policy.sameOriginHeaders } : headers;
    const response = await http.get(target, sent, { signal: policy.signal, hiddenRedirects: policy.hiddenRedirects });
    if (response.status === 0) {
      await response.cancel();
      return { kind: 'refused', reason: 'The server answered with a redirect, which is not followed here' };
    }
    const location = redirectStatuses.has(response.status) ? response.header('location') : null;
    if (http.followsRedirectsItself || location === null) return { kind: 'response', response };
    await response.cancel();
    if (redirects === policy.limit) {
      return { kind: 'refused', reason: `Redirect limit exceeded: more than ${policy.limit} redirects` };
    }
    let next: URL;
    try {
      next = new URL(location, target);
    } catch {
      return { kind: 'refused', reason: 'Redirect to an address that cannot be read' };
    }
    if (!isWebAddress(next)) return { kind: 'refused', reason: `Redirect to a ${next.protocol} address refused` };
    target = next.toString();
  }
}
