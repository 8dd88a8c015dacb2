// The relay on Node: in-memory rate limit and cache, undici to the upstream, one HTTP server. The demo and the tests
// start it here.
import { getConnInfo } from '@hono/node-server/conninfo';
import { getRequestListener } from '@hono/node-server';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { memoryAnswerCache, noAnswerCache } from '../answer-cache';
import { type Clock, memoryRateLimiter } from '../rate-limiter';
import { createRelayApp, errorBody, relayTexts } from '../relay-app';
import {
  defaultNodeRelayLimits,
  defaultRelayLimits,
  type NodeRelayLimits,
  rateWindowSeconds,
  type RelayLimits,
} from '../relay-limits';
import type { RelaySettings } from '../relay-settings';
import type { UpstreamFetch } from '../upstream-lookup';

import { nodeUpstreamFetch } from './node-upstream-fetch';

export type NodeRelayOptions = {
  /** 0 takes a free port. */
  port: number;
  /** The address to listen on; loopback unless told. */
  host?: string;
  settings: RelaySettings;
  limits?: Partial<RelayLimits>;
  nodeLimits?: Partial<NodeRelayLimits>;
  clock?: Clock;
  fetch?: UpstreamFetch;
  report?: (line: string) => void;
};

export type NodeRelay = { server: Server; origin: string; close(): Promise<void> };

// Node's own answer to headers past its limit is a bare 431, which a page on another origin cannot read: the app
// would take it for a relay it could not reach. This one carries the CORS header and the relay's JSON error.
const tooLongAnswer = (() => {
  const body = errorBody(relayTexts.linkTooLong);
  return [
    'HTTP/1.1 431 Request Header Fields Too Large',
    'Content-Type: application/json; charset=utf-8',
    'Access-Control-Allow-Origin: *',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
})();

const bareAnswer = (status: string) => `HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`;

/**
 * Node's own answers to a request it could not read (a listener replaces them all), but a JSON 431. `answering` is
 * the answer under way on the socket, if any: as Node does, nothing is written into one whose headers went out.
 */
function answerClientError(
  error: Error & { code?: string },
  socket: Socket,
  answering: ServerResponse | undefined,
): void {
  if (!socket.writable || answering?.headersSent) {
    socket.destroy();
    return;
  }
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      return void socket.end(tooLongAnswer);
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return void socket.end(bareAnswer('413 Payload Too Large'));
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return void socket.end(bareAnswer('408 Request Timeout'));
    default:
      return void socket.end(bareAnswer('400 Bad Request'));
  }
}

export async function startNodeRelay(options: NodeRelayOptions): Promise<NodeRelay> {
  const { settings } = options;
  const clock = options.clock ?? performance;
  const nodeLimits = { ...defaultNodeRelayLimits, ...options.nodeLimits };
  const window = { windowSeconds: rateWindowSeconds, clock };
  const limits = { ...defaultRelayLimits, ...options.limits };
  const upstream =
    options.fetch === undefined
      ? nodeUpstreamFetch({ connections: nodeLimits.upstreamConnections, maxReplyBytes: limits.maxReplyBytes })
      : undefined;
  const app = createRelayApp({
    settings,
    limits,
    rateLimiter: memoryRateLimiter({
      ...window,
      limit: settings.lookupsPerWindow,
      maxKeys: nodeLimits.rateLimitMaxClients,
    }),
    upstreamLimiter: memoryRateLimiter({ ...window, limit: settings.upstreamLookupsPerWindow, maxKeys: 1 }),
    cache: settings.cacheSeconds > 0 ? memoryAnswerCache({ ttlSeconds: settings.cacheSeconds, clock }) : noAnswerCache,
    fetch: options.fetch ?? upstream!,
    clientAddress: (c) => getConnInfo(c).remote.address,
    report: options.report ?? ((line) => console.error(line)),
  });
  const listener = getRequestListener(app.fetch);
  const answers = new WeakMap<Socket, ServerResponse>();
  // Node's own limits hold a request whose headers never end for 60 s, and look for it every 30 s.
  const server = createServer(
    {
      headersTimeout: nodeLimits.headersTimeoutMs,
      maxHeaderSize: nodeLimits.maxRequestHeaderBytes,
      requestTimeout: nodeLimits.requestTimeoutMs,
      connectionsCheckingInterval: nodeLimits.timeoutCheckIntervalMs,
    },
    (req, res) => {
      answers.set(req.socket, res);
      res.once('close', () => {
        if (answers.get(req.socket) === res) answers.delete(req.socket);
      });
      void listener(req, res);
    },
  );
  server.on('clientError', (error: Error, socket: Socket) => answerClientError(error, socket, answers.get(socket)));
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, nodeLimits.listenBacklog, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    server,
    origin: `http://${shownHost}:${port}`,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
      await upstream?.close();
    },
  };
}
