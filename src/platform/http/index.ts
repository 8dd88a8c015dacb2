// HTTP port: one GET, its status, headers and a streamed body.
export type HttpHeaders = Record<string, string>;

export interface HttpResponse {
  readonly status: number;
  header(name: string): string | null;
  /** The body as the network delivers it, piece by piece; null when there is none. */
  readonly body: ReadableStream<Uint8Array> | null;
  /** The whole body at once (for small replies only). */
  bytes(): Promise<Uint8Array>;
  /** Drops whatever of the body has not been read. */
  cancel(): Promise<void>;
}

export interface HttpPort {
  /** True where the platform follows redirects itself and hides them (a browser); false where each 3xx is seen. */
  readonly followsRedirectsItself: boolean;
  /** Sends one GET. Where redirects are seen, a 3xx comes back as it is. */
  get(url: string, headers: HttpHeaders): Promise<HttpResponse>;
}
