// HTTP port: one GET, its status, headers and a streamed body.
export type HttpHeaders = Record<string, string>;

export type HttpRequestOptions = {
  /** Aborting it ends the request, or the body while it is read, with a failure. */
  signal?: AbortSignal;
  /**
   * Where the platform follows redirects itself and hides them: whether to let it ('follow'), or to stop at the
   * first one ('refuse'), which then comes back with status 0. Where each 3xx is seen, it always comes back as it is.
   */
  hiddenRedirects?: 'follow' | 'refuse';
};

export interface HttpResponse {
  /** The status; 0 for a redirect that the platform hid and was told not to follow. */
  readonly status: number;
  header(name: string): string | null;
  /** The body as the network delivers it, piece by piece, decompressed; null when there is none. */
  readonly body: ReadableStream<Uint8Array> | null;
  /** Drops whatever of the body has not been read. */
  cancel(): Promise<void>;
}

export interface HttpPort {
  /** True where the platform follows redirects itself and hides them (a browser); false where each 3xx is seen. */
  readonly followsRedirectsItself: boolean;
  /**
   * True in a browser, where CORS applies. A request to another origin that carries a header outside CORS's short
   * safe list (If-Range, say) first asks the server's leave, which media servers often refuse; `Range: bytes=N-` is
   * on the list. And an answer from another origin shows only the headers its server exposes: Content-Encoding,
   * Content-Range, ETag and Last-Modified may read as absent (Content-Length and Content-Type always show).
   */
  readonly corsPreflights?: boolean;
  /** Sends one GET. Where redirects are seen, a 3xx comes back as it is. */
  get(url: string, headers: HttpHeaders, options?: HttpRequestOptions): Promise<HttpResponse>;
}
