// The upstream of the relay tests: the lookup stand-in, a record of every request that reached it, and routes
// that misbehave on purpose.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import { lookupService } from '../../src/lookup/lookup-service';
import { type Route, routesListener, startLoopbackServer } from '../../tools/loopback-server';
import { standInRoutes, type StandInSettings } from '../../tools/lookup-stand-in/stand-in';

export type ArrivedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** The client's port: one for each connection. */
  clientPort: number | undefined;
};

export type TestUpstream = {
  origin: string;
  arrived: ArrivedRequest[];
  /** Resolves when the next request arrives. */
  nextArrival(): Promise<void>;
  /** Lets every held lookup (misbehavingPaths.held) answer, and those to come answer at once, until `hold`. */
  release(): void;
  /** Makes lookups of misbehavingPaths.held wait for `release` again. */
  hold(): void;
  close(): Promise<void>;
};

/** The held lookup's answer: a media address. */
export const heldAnswer = lookupService.replies.found('http://media.test/held.mp4');

const MiB = 1024 * 1024;

/** A JSON object with a media address, padded to exactly `length` bytes. */
export function paddedAnswer(length: number): Buffer {
  const head = '{"downloadurl":"http://media.test/';
  const tail = '"}';
  return Buffer.from(head + 'a'.repeat(length - head.length - tail.length) + tail, 'utf8');
}

function sendInPieces(res: ServerResponse, body: Buffer, declareLength: boolean): void {
  res.writeHead(200, {
    'content-type': 'application/json',
    ...(declareLength ? { 'content-length': body.length } : {}),
  });
  for (let at = 0; at < body.length; at += 64 * 1024) res.write(body.subarray(at, at + 64 * 1024));
  res.end();
}

/** The routes beside the stand-in's /api, by path. */
export const misbehavingPaths = {
  /** Takes the request and never answers. */
  silent: '/silent',
  /** 2 MiB, with its length declared. */
  twoMiB: '/two-mib',
  /** 2 MiB in pieces, without a declared length. */
  twoMiBUndeclared: '/two-mib-undeclared',
  /** Exactly the 1 MiB the relay reads, without a declared length. */
  oneMiB: '/one-mib',
  notJson: '/not-json',
  jsonArray: '/json-array',
  /** 302 to the stand-in under another host name of this machine, that is another origin. */
  redirect: '/redirect',
  /** 403 {"error": "Invalid API key KEY"}, with the key the request carried. */
  keyInError: '/key-in-error',
  /** The key the request carried, each of its letters a \u escape, in a gateway's "message". */
  keyEscaped: '/key-escaped',
  /** A JSON string of 1,000,000 bytes, no object, naming the key the request carried. */
  keyInLongText: '/key-in-long-text',
  /** A JSON object with status 999, which HTTP's syntax allows and no answer can carry. */
  oddStatus: '/odd-status',
  /** {"error": [[[…]]]}, 5,000 arrays deep. */
  deepError: '/deep-error',
  /** A media address, answered only once the test lets it (`release`). */
  held: '/held',
} as const;

/** The JSON text of an error whose arrays nest `depth` deep. */
export const deepErrorText = (depth: number) => `{"error":${'['.repeat(depth)}${']'.repeat(depth)}}`;

const unicodeEscaped = (text: string) =>
  [...text].map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');

function misbehaving(req: IncomingMessage, res: ServerResponse, held: Promise<void>): boolean {
  const { pathname, search } = new URL(req.url ?? '/', 'http://upstream');
  const port = req.socket.localPort;
  const key = String(req.headers['x-rapidapi-key']);
  const json = { 'content-type': 'application/json' };
  switch (pathname) {
    case misbehavingPaths.silent:
      return true;
    case misbehavingPaths.twoMiB:
      sendInPieces(res, paddedAnswer(2 * MiB), true);
      return true;
    case misbehavingPaths.twoMiBUndeclared:
      sendInPieces(res, paddedAnswer(2 * MiB), false);
      return true;
    case misbehavingPaths.oneMiB:
      sendInPieces(res, paddedAnswer(MiB), false);
      return true;
    case misbehavingPaths.notJson:
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html>a gateway page</html>');
      return true;
    case misbehavingPaths.jsonArray:
      res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
      return true;
    case misbehavingPaths.keyInError:
      res.writeHead(403, json).end(JSON.stringify({ error: `Invalid API key ${key}` }));
      return true;
    case misbehavingPaths.keyEscaped:
      res.writeHead(403, json).end(`{"message":"Invalid API key ${unicodeEscaped(key)}"}`);
      return true;
    case misbehavingPaths.keyInLongText:
      res.writeHead(502, json).end(JSON.stringify(`Invalid API key ${key}`.padEnd(1_000_000 - 2, '.')));
      return true;
    case misbehavingPaths.oddStatus:
      res.writeHead(999, json).end('{"error":"odd"}');
      return true;
    case misbehavingPaths.deepError:
      res.writeHead(400, json).end(deepErrorText(5000));
      return true;
    case misbehavingPaths.held:
      void held.then(() => res.writeHead(200, json).end(JSON.stringify(heldAnswer)));
      return true;
    case misbehavingPaths.redirect:
      res.writeHead(302, { location: `http://localhost:${port}/api${search}` }).end();
      return true;
    default:
      return false;
  }
}

export async function startTestUpstream(settings: StandInSettings): Promise<TestUpstream> {
  const arrived: ArrivedRequest[] = [];
  let arrival: { promise: Promise<void>; resolve(): void } = Promise.withResolvers<void>();
  let gate = Promise.withResolvers<void>();
  const routes: Route[] = [(req, res) => misbehaving(req, res, gate.promise), ...standInRoutes(settings)];
  const listener = routesListener(routes);
  // Room for the longest lookup address the relay passes on, beside the gateway's headers.
  const server = await startLoopbackServer(
    (req, res) => {
      arrived.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        clientPort: req.socket.remotePort,
      });
      arrival.resolve();
      arrival = Promise.withResolvers<void>();
      listener(req, res);
    },
    { maxHeaderSize: 64 * 1024 },
  );
  return {
    origin: server.origin,
    arrived,
    nextArrival: () => arrival.promise,
    release: () => gate.resolve(),
    hold: () => {
      gate = Promise.withResolvers<void>();
    },
    close: () => {
      gate.resolve();
      return server.close();
    },
  };
}
