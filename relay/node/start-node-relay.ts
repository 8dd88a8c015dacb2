// The relay on Node: in-memory rate limit and cache, node:http to the upstream, one HTTP server. The demo and the tests
// start it here.
import { getConnInfo } from '@hono/node-server/conninfo';
import { getRequestListener } from '@hono/node-server';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { memoryAnswerCache, noAnswerCache } from '../answer-cache';
import { type Clock, memoryRateLimiter } from '../rate-limiter';
import { createRelayApp } from '../relay-app';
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

export async function startNodeRelay(options: NodeRelayOptions): Promise<NodeRelay> {
  const { settings } = options;
  const clock = options.clock ?? performance;
  const nodeLimits = { ...defaultNodeRelayLimits, ...options.nodeLimits };
  const window = { windowSeconds: rateWindowSeconds, clock };
  const app = createRelayApp({
    settings,
    limits: { ...defaultRelayLimits, ...options.limits },
    rateLimiter: memoryRateLimiter({
      ...window,
      limit: settings.lookupsPerWindow,
      maxKeys: nodeLimits.rateLimitMaxClients,
    }),
    upstreamLimiter: memoryRateLimiter({ ...window, limit: settings.upstreamLookupsPerWindow, maxKeys: 1 }),
    cache: settings.cacheSeconds > 0 ? memoryAnswerCache({ ttlSeconds: settings.cacheSeconds, clock }) : noAnswerCache,
    fetch: options.fetch ?? nodeUpstreamFetch({ maxSockets: nodeLimits.upstreamConnections }),
    clientAddress: (c) => getConnInfo(c).remote.address,
    report: options.report ?? ((line) => console.error(line)),
  });
  // Node's own limits hold a request whose headers never end for 60 s, and look for it every 30 s.
  const server = createServer(
    {
      headersTimeout: nodeLimits.headersTimeoutMs,
      requestTimeout: nodeLimits.requestTimeoutMs,
      connectionsCheckingInterval: nodeLimits.timeoutCheckIntervalMs,
    },
    getRequestListener(app.fetch),
  );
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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
