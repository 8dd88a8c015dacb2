// CORS for the stand-in's routes, so that a web app on another origin may call them with the gateway headers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': 'x-rapidapi-host, x-rapidapi-key, usequerystring, range, if-range',
  'access-control-expose-headers': 'content-length, content-type, content-range, etag, accept-ranges',
  'access-control-max-age': '600',
};

/** Answers a preflight with 204 and the CORS headers. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, corsHeaders).end();
  return true;
}
