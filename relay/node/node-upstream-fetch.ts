// The upstream request on Node through node:http and node:https, with a bounded pool of kept-alive connections.
// Under many lookups at once the relay's time went to Node's fetch: its Request, Response and Headers objects, and a
// connection of its own for every waiting request. The relay needs none of fetch's extras: it follows no redirect,
// asks for no compression, and reads a status, two headers and a small body.
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';

import type { UpstreamFetch } from '../upstream-lookup';

export function nodeUpstreamFetch(options: { maxSockets: number }): UpstreamFetch {
  const agentOptions = { keepAlive: true, maxSockets: options.maxSockets };
  const http = new HttpAgent(agentOptions);
  const https = new HttpsAgent(agentOptions);
  return (url, init) =>
    new Promise((resolve, reject) => {
      const secure = url.startsWith('https:');
      const req = (secure ? httpsRequest : httpRequest)(
        url,
        {
          method: init.method ?? 'GET',
          headers: init.headers as Record<string, string>,
          agent: secure ? https : http,
          signal: init.signal ?? undefined,
        },
        (res) => {
          const header = (name: string) => {
            const value = res.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          };
          resolve({
            status: res.statusCode ?? 0,
            headers: { get: header },
            body: Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>,
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
}
