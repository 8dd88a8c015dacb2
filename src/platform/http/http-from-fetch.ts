import type { HttpHeaders, HttpPort, HttpResponse } from '.';

type FetchLike = (
  url: string,
  init: { method: 'GET'; headers: HttpHeaders; redirect: 'manual' | 'follow'; signal?: AbortSignal },
) => Promise<{
  status: number;
  type?: string;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

// The HTTP port over a WHATWG-style fetch: expo/fetch on phones, the browser's on the web.
export function httpFromFetch(fetchLike: FetchLike, followsRedirectsItself: boolean, corsPreflights = false): HttpPort {
  return {
    followsRedirectsItself,
    corsPreflights,
    async get(url, headers, options = {}): Promise<HttpResponse> {
      const follow = followsRedirectsItself && options.hiddenRedirects !== 'refuse';
      const response = await fetchLike(url, {
        method: 'GET',
        headers,
        redirect: follow ? 'follow' : 'manual',
        signal: options.signal,
      });
      // A browser answers a redirect it was told not to follow with an opaque response of status 0.
      const hidden = response.type === 'opaqueredirect';
      return {
        status: hidden ? 0 : response.status,
        header: (name) => response.headers.get(name),
        body: hidden ? null : response.body,
        cancel: async () => {
          await response.body?.cancel().catch(() => undefined);
        },
      };
    },
  };
}
