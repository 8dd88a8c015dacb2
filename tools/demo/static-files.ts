// Serves the exported web app from one folder with Hono's static files. A path without a file name extension is one
// of the app's own routes and gets index.html (a single-page app); a missing file (favicon.ico) is a 404. Every
// answer makes the page cross-origin isolated, which expo-sqlite's WebAssembly build needs (SharedArrayBuffer) for the
// list of saved videos; `credentialless` still lets the page fetch cross-origin lookups and media without credentials.
import path from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

import type { NodeApp } from '../loopback-server';

export const crossOriginIsolationHeaders = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
} as const;

export function staticFiles(root: string): NodeApp {
  const base = path.resolve(root);
  const app: NodeApp = new Hono();
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(crossOriginIsolationHeaders)) c.header(name, value);
  });
  app.use('*', serveStatic({ root: base }));
  const page = serveStatic({ root: base, path: 'index.html' });
  // Whatever is left falls through to Hono's 404.
  app.use('*', (c, next) => (path.extname(c.req.path) === '' ? page(c, next) : next()));
  return app;
}
