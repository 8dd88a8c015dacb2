import type { HttpHeaders, HttpPort, HttpResponse } from '.';

type FetchLike = (
  url: string,
  init: { method: 'GET'; headers: HttpHeaders; redirect: 'manual' | 'follow' },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

// The HTTP port over a WHATWG-style fetch: expo/fetch on phones, the browser's, or Node's in tests.
export function httpFromFetch(fetchLike: FetchLike, followsRedirectsItself: boolean): HttpPort {
  return {
    followsRedirectsItself,
    async get(url: string, headers: HttpHeaders): Promise<HttpResponse> {
      const response = await fetchLike(url, {
        method: 'GET',
        headers,
        redirect: followsRedirectsItself ? 'follow' : 'manual',
      });
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body: response.body,
        bytes: async () => new Uint8Array(await response.arrayBuffer()),
        cancel: async () => {
          await response.body?.cancel().catch(() => undefined);
        },
      };
    },
  };
}
