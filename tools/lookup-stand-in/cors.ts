// CORS for the stand-in's routes, so that a web app on another origin may call them with the gateway headers:
// Hono's middleware for the lookup, the same headers written by hand on the raw media routes.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { cors } from 'hono/cors';

import { lookupService } from '../../src/lookup/lookup-service';

const allowMethods = ['GET', 'HEAD', 'OPTIONS'];
const allowHeaders = [...lookupService.gatewayHeaderNames.all, 'range', 'if-range'];
const exposeHeaders = ['content-length', 'content-type', 'content-range', 'etag', 'accept-ranges'];
const maxAgeSeconds = 600;

export const standInCors = cors({ origin: '*', allowMethods, allowHeaders, exposeHeaders, maxAge: maxAgeSeconds });

export const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': allowMethods.join(', '),
  'access-control-allow-headers': allowHeaders.join(', '),
  'access-control-expose-headers': exposeHeaders.join(', '),
  'access-control-max-age': String(maxAgeSeconds),
};

/** Answers a preflight with 204 and the CORS headers. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, corsHeaders).end();
  return true;
}
