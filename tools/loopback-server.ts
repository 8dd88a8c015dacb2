// One HTTP server on loopback for the demo, the lookup stand-in, the benchmark and the tests: a port of our
// choosing (0 for any free one), routes tried in order, and a close that drops every connection it still holds.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Answers the requests it owns and returns true; returns false for the ones it leaves alone. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export type LoopbackServer = { server: Server; origin: string; close(): Promise<void> };

export async function startLoopbackServer(
  listener: RequestListener,
  options: { port?: number; host?: string } = {},
): Promise<LoopbackServer> {
  const server = createServer(listener);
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

/** A listener that tries each route in turn; a request no route owns gets 404, or goes to `fallback`. */
export function routesListener(
  routes: RouteHandler[],
  fallback?: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>,
): RequestListener {
  return (req, res) => {
    void (async () => {
      for (const route of routes) {
        if (await route(req, res)) return;
      }
      if (fallback) await fallback(req, res);
      else res.writeHead(404).end('not found');
    })().catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(error));
    });
  };
}
