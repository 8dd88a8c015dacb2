// Follows redirects by hand, where the platform lets us see them, so that at most five are taken.
import type { HttpHeaders, HttpPort, HttpResponse } from '@/platform/http';

export const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export async function getFollowingRedirects(
  http: HttpPort,
  url: string,
  headers: HttpHeaders,
  limit: number = maxRedirects,
): Promise<HttpResponse> {
  let target = url;
  for (let redirects = 0; ; redirects += 1) {
    const response = await http.get(target, headers);
    const location = redirectStatuses.has(response.status) ? response.header('location') : null;
    if (http.followsRedirectsItself || location === null) return response;
    await response.cancel();
    if (redirects === limit) throw new Error(`Redirect limit exceeded: more than ${limit} redirects`);
    target = new URL(location, target).toString();
  }
}
