// The stand-in of the media-lookup service: the gateway's header check, then the link table.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { RouteHandler } from '../loopback-server';

import { answerPreflight, corsHeaders } from './cors';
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
  noLink: 'The parameter "igurl" is missing.',
} as const;

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  contentType = 'application/json; charset=utf-8',
): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { ...corsHeaders, 'content-type': contentType, 'content-length': body.length }).end(body);
}

// The address of our own media route, on whichever origin the request came to.
function mediaAddress(req: IncomingMessage, mediaPath: string): string {
  return `http://${req.headers.host ?? '127.0.0.1'}${mediaPath}`;
}

export function lookupRoute(settings: StandInSettings): RouteHandler {
  const apiPath = settings.apiPath ?? '/api';
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname !== apiPath) return false;
    if (answerPreflight(req, res)) return true;
    if (req.method !== 'GET') {
      res.writeHead(405, { ...corsHeaders, allow: 'GET, OPTIONS' }).end();
      return true;
    }
    if (req.headers['x-rapidapi-host'] !== settings.apiHost) {
      sendJson(res, 403, { message: standInTexts.wrongHost });
      return true;
    }
    if (req.headers['x-rapidapi-key'] !== settings.apiKey) {
      sendJson(res, 403, { message: standInTexts.wrongKey });
      return true;
    }
    const link = url.searchParams.get('igurl');
    if (link === null) {
      sendJson(res, 400, { error: standInTexts.noLink });
      return true;
    }
    // The connection stays open until the client gives up (or the server closes).
    if (link === silentLookupLink) return true;
    if (link === charsetProbe.link) {
      sendJson(res, 200, { error: charsetProbe.error }, 'text/plain');
      return true;
    }
    const media = demoMediaFor(link);
    if (media === null) sendJson(res, 200, { error: standInTexts.unknownLink });
    else sendJson(res, 200, { downloadurl: mediaAddress(req, media) });
    return true;
  };
}
