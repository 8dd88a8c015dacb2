// One local origin for the demo and the browser tests: the exported web app, the lookup stand-in and its media.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { staticFiles } from './static-files';

/** Answers the requests it owns and returns true; returns false for the ones it leaves alone. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export type DemoServer = { server: Server; origin: string; close(): Promise<void> };

export async function startDemoServer(options: {
  port: number;
  host?: string;
  webRoot: string;
  routes?: RouteHandler[];
}): Promise<DemoServer> {
  const serveStatic = staticFiles(options.webRoot);
  const routes = options.routes ?? [];
  const server = createServer((req, res) => {
    void (async () => {
      for (const route of routes) {
        if (await route(req, res)) return;
      }
      await serveStatic(req, res);
    })().catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(error));
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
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
