// The stand-in of the media-lookup service: the gateway's header check, then the link table.
import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { lookupService } from '../../src/lookup/lookup-service';

import type { NodeApp } from '../loopback-server';

import { standInCors } from './cors';
import { charsetProbe, demoMediaFor, silentLookupLink } from './demo-links';

export type StandInSettings = {
  apiHost: string;
  apiKey: string;
  /** Where the lookup is served; "/api" unless told. */
  apiPath?: string;
};

export const standInTexts = {
  // A gateway answers a refused request with an object holding only "message".
  wrongKey: 'You are not subscribed to this API.',
  wrongHost: 'This API host is not known to the gateway.',
  unknownLink: 'No video was found for this link.',
  noLink: 'The lookup names no link.',
} as const;

function sendJson(
  c: Context,
  status: ContentfulStatusCode,
  value: unknown,
  contentType = 'application/json; charset=utf-8',
): Response {
  return c.body(JSON.stringify(value), status, { 'content-type': contentType });
}

// An answer that comes only once the client has gone (it gave up, or the server closed), so it never reaches it.
function noAnswer(c: Context): Promise<Response> {
  const { signal } = c.req.raw;
  return new Promise((resolve) => {
    const leave = () => resolve(c.body(null, 204));
    if (signal.aborted) leave();
    else signal.addEventListener('abort', leave, { once: true });
  });
}

// The address of our own media route, on whichever origin the request came to.
function mediaAddress(c: Context, mediaPath: string): string {
  return `http://${c.req.header('host') ?? '127.0.0.1'}${mediaPath}`;
}

const { gatewayHeaderNames, replies } = lookupService;

export function lookupRoute(settings: StandInSettings): NodeApp {
  const apiPath = settings.apiPath ?? '/api';
  const app: NodeApp = new Hono();
  app.use(apiPath, standInCors);
  app.all(apiPath, (c) => {
    if (c.req.method !== 'GET') return c.body(null, 405, { allow: 'GET, OPTIONS' });
    if (c.req.header(gatewayHeaderNames.host) !== settings.apiHost) {
      return sendJson(c, 403, replies.gatewayRefused(standInTexts.wrongHost));
    }
    if (c.req.header(gatewayHeaderNames.key) !== settings.apiKey) {
      return sendJson(c, 403, replies.gatewayRefused(standInTexts.wrongKey));
    }
    const link = lookupService.linkOf(new URL(c.req.url));
    if (link === undefined) return sendJson(c, 400, replies.refused(standInTexts.noLink));
    // The connection stays open until the client gives up (or the server closes).
    if (link === silentLookupLink) return noAnswer(c);
    if (link === charsetProbe.link) return sendJson(c, 200, replies.refused(charsetProbe.error), 'text/plain');
    const media = demoMediaFor(link);
    if (media === null) return sendJson(c, 200, replies.refused(standInTexts.unknownLink));
    return sendJson(c, 200, replies.found(mediaAddress(c, media)));
  });
  return app;
}
