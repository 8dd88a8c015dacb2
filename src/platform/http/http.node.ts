// Node (tests, tools and the benchmark): node:http, which, as browsers do, fails a body that ends before its
// declared length or its last chunk. Node's own fetch ends such a body as if it were whole.
import { type IncomingMessage, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { pipeline, Readable, type Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import type { HttpPort, HttpResponse } from '.';

const decoders: Record<string, () => Transform> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

// A compressed body is unpacked on the way; a cut stream fails in the unpacking as well. Content codings are
// case-insensitive.
function decodedBody(response: IncomingMessage): Readable {
  const encoding = response.headers['content-encoding']?.trim().toLowerCase() ?? '';
  const decoder = Object.hasOwn(decoders, encoding) ? decoders[encoding]() : null;
  if (decoder === null) return response;
  return pipeline(response, decoder, () => undefined);
}

export const http: HttpPort = {
  followsRedirectsItself: false,
  get: (url, headers, options = {}) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const { protocol } = new URL(url);
      if (protocol !== 'http:' && protocol !== 'https:') {
        reject(new TypeError(`Only http and https addresses can be fetched, not ${protocol}`));
        return;
      }
      const send = protocol === 'https:' ? httpsRequest : httpRequest;
      const request = send(
        url,
        { method: 'GET', headers: { 'accept-encoding': 'gzip, deflate', ...headers }, signal: options.signal },
        (response) => {
          const body = decodedBody(response);
          const stream = Readable.toWeb(body) as ReadableStream<Uint8Array>;
          resolve({
            status: response.statusCode ?? 0,
            header: (name) => {
              const value = response.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
            body: stream,
            cancel: async () => {
              await stream.cancel().catch(() => undefined);
              response.destroy();
            },
          });
        },
      );
      request.on('error', reject);
      request.end();
    }),
};
