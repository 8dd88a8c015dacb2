// The upstream request on Node through undici's Agent: a bounded pool of kept-alive connections for each origin.
// Under many lookups at once the relay's thread does a server's and a client's work for each; undici's client
// (its parser in WebAssembly, no ClientRequest or IncomingMessage per lookup) costs it less than node:http, and
// node:http less than Node's fetch, with its Request, Response and Headers objects. The relay needs none of fetch's
// extras: it follows no redirect (undici's request follows none), asks for no compression, and reads a status, two
// headers and a small body. One request at a time on each connection: pipelined lookups would wait behind a slow
// one, and the time limit of one, closing its connection, would fail those behind it.
import { Readable } from 'node:stream';
import { Agent, type Dispatcher } from 'undici';

import type { UpstreamFetch } from '../upstream-lookup';

export function nodeUpstreamFetch(options: { connections: number }): UpstreamFetch {
  const agent = new Agent({ connections: options.connections });
  return async (url, init) => {
    const { origin, pathname, search } = new URL(url);
    const reply = await agent.request({
      origin,
      path: pathname + search,
      method: (init.method ?? 'GET') as Dispatcher.HttpMethod,
      headers: init.headers as Record<string, string>,
      signal: init.signal ?? undefined,
    });
    const header = (name: string) => {
      const value = reply.headers[name.toLowerCase()];
      return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
    };
    return {
      status: reply.statusCode,
      headers: { get: header },
      body: Readable.toWeb(reply.body) as unknown as ReadableStream<Uint8Array>,
    };
  };
}
