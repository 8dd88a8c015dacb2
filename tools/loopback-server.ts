// One HTTP server on loopback for the demo, the lookup stand-in, the benchmark and the tests: a port of our
// choosing (0 for any free one), raw node:http routes and Hono apps on one origin, and a close that drops every
// connection it still holds.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getRequestListener, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';

/** A Hono app on Node: its handlers find the raw request and response in `c.env`. */
export type NodeEnv = { Bindings: HttpBindings };
export type NodeApp = Hono<NodeEnv>;

/** A raw node:http route: answers the requests it owns and returns true; returns false for the ones it leaves alone. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export type Route = NodeApp | RouteHandler;

export type LoopbackServer = { server: Server; origin: string; close(): Promise<void> };

export async function startLoopbackServer(
  listener: RequestListener,
  options: { port?: number; host?: string; maxHeaderSize?: number } = {},
): Promise<LoopbackServer> {
  const server = createServer({ maxHeaderSize: options.maxHeaderSize }, listener);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A listener that offers each request to the raw routes in turn, then to one Hono app of the other routes and
 * `fallback`; what none owns gets 404. Raw routes stay outside Hono: behind any middleware, @hono/node-server
 * writes the answer Hono returns even when a raw route has already sent its own.
 */
export function routesListener(routes: Route[], fallback?: NodeApp): RequestListener {
  const raw = routes.filter((route): route is RouteHandler => !(route instanceof Hono));
  const app: NodeApp = new Hono();
  for (const route of routes) if (route instanceof Hono) app.route('/', route);
  if (fallback) app.route('/', fallback);
  app.notFound((c) => c.text('not found', 404));
  const served = getRequestListener(app.fetch);
  return (req, res) => {
    void (async () => {
      for (const route of raw) {
        if (await route(req, res)) return;
      }
      await served(req, res);
    })().catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(error));
    });
  };
}
