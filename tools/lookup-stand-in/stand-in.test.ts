import { readFile } from 'node:fs/promises';
import { get as httpGet } from 'node:http';

import { type LoopbackServer, routesListener, startLoopbackServer } from '../loopback-server';

import { charsetProbe, demoLinks } from './demo-links';
import { standInTexts } from './lookup-route';
import { brokenDeclaredLength, cutMediaPath, demoVideoFile, patternByte } from './media-routes';
import { standInRoutes } from './stand-in';

const settings = { apiHost: 'lookup.stand-in.test', apiKey: 'k'.repeat(50) };
const gateway = { 'x-rapidapi-host': settings.apiHost, 'x-rapidapi-key': settings.apiKey, usequerystring: 'true' };

let standIn: LoopbackServer;

beforeAll(async () => {
  standIn = await startLoopbackServer(routesListener(standInRoutes(settings)));
});

afterAll(async () => {
  await standIn.close();
});

const lookup = (link: string, headers: Record<string, string> = gateway) =>
  fetch(`${standIn.origin}/api?${new URLSearchParams({ igurl: link })}`, { headers });

describe('lookup stand-in', () => {
  it.each(Object.entries(demoLinks))(
    'answers the demo link %s with its media address',
    async (_name, { link, media }) => {
      const reply = await lookup(link);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      expect(await reply.json()).toEqual({ downloadurl: `${standIn.origin}${media}` });
    },
  );

  it.each([
    ['an unknown post', 'https://www.instagram.com/p/unknown/'],
    ['a demo link with a further character', `${demoLinks.instagramReel.link}x`],
    ['a demo link cut short', demoLinks.facebookVideo.link.slice(0, -1)],
  ])('answers %s with an error text', async (_name, link) => {
    const reply = await lookup(link);
    expect(await reply.json()).toEqual({ error: standInTexts.unknownLink });
  });

  it.each([
    ['a wrong key', { ...gateway, 'x-rapidapi-key': 'x'.repeat(50) }, standInTexts.wrongKey],
    ['no key', { 'x-rapidapi-host': settings.apiHost }, standInTexts.wrongKey],
    ['a wrong host', { ...gateway, 'x-rapidapi-host': 'other.example' }, standInTexts.wrongHost],
  ])('refuses %s the way a gateway does: 403 and only a "message"', async (_name, headers, message) => {
    const reply = await lookup(demoLinks.instagramReel.link, headers);
    expect(reply.status).toBe(403);
    expect(await reply.json()).toEqual({ message });
  });

  it('answers the charset probe in UTF-8 under a text Content-Type without a charset', async () => {
    const reply = await lookup(charsetProbe.link);
    expect(reply.headers.get('content-type')).toBe('text/plain');
    const body = Buffer.from(await reply.arrayBuffer());
    expect(JSON.parse(body.toString('utf8'))).toEqual({ error: charsetProbe.error });
    expect(JSON.parse(body.toString('latin1'))).toEqual({ error: charsetProbe.readAs });
  });

  it.each(['/api', '/media/demo.mp4'])('answers a CORS preflight to %s', async (route) => {
    const reply = await fetch(`${standIn.origin}${route}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-headers': 'x-rapidapi-key' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-headers')).toContain('x-rapidapi-key');
  });
});

describe('media routes', () => {
  it('serve the committed demo video whole, as video/mp4 with its length', async () => {
    const reply = await fetch(`${standIn.origin}/media/demo.mp4`);
    const body = Buffer.from(await reply.arrayBuffer());
    expect(reply.headers.get('content-type')).toBe('video/mp4');
    expect(Number(reply.headers.get('content-length'))).toBe(body.length);
    expect(body.equals(await readFile(demoVideoFile))).toBe(true);
    expect(body.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it.each([0, 1, 250, 251, 252, 64 * 1024 + 300, 1_000_003])(
    'serve /media/bytes/%i: that many bytes, byte i = i mod 251',
    async (size) => {
      const reply = await fetch(`${standIn.origin}/media/bytes/${size}`);
      expect(Number(reply.headers.get('content-length'))).toBe(size);
      const body = new Uint8Array(await reply.arrayBuffer());
      expect(body.length).toBe(size);
      const wrong = body.findIndex((byte, i) => byte !== patternByte(i));
      expect(wrong).toBe(-1);
    },
  );

  it.each([
    ['/media/missing', 404],
    ['/media/nothing-here', 404],
    ['/media/bytes/-1', 404],
  ])('answer %s with %i', async (route, status) => {
    expect((await fetch(`${standIn.origin}${route}`)).status).toBe(status);
  });

  it('cut /media/broken off after about half of its declared length', async () => {
    const { declared, received, failed } = await new Promise<{ declared: number; received: number; failed: boolean }>(
      (resolve) => {
        httpGet(`${standIn.origin}/media/broken`, (res) => {
          let received = 0;
          let failed = false;
          res.on('data', (chunk: Buffer) => (received += chunk.length));
          res.on('error', () => (failed = true));
          res.on('close', () => resolve({ declared: Number(res.headers['content-length']), received, failed }));
        });
      },
    );
    expect(declared).toBe(brokenDeclaredLength);
    expect(failed || received < declared).toBe(true);
    expect(received).toBeGreaterThan(declared / 4);
    expect(received).toBeLessThan(declared);
  });

  // What a client gets of one answer of /media/cut: its status, its headers and how many bytes came before the cut.
  const askCut = (headers: Record<string, string>) =>
    new Promise<{ status: number; range?: string; etag?: string; bytes: Buffer }>((resolve) => {
      httpGet(`${standIn.origin}${cutMediaPath(1000, 2500)}`, { headers }, (res) => {
        const pieces: Buffer[] = [];
        res.on('data', (chunk: Buffer) => pieces.push(chunk));
        res.on('error', () => undefined);
        res.on('close', () =>
          resolve({
            status: res.statusCode ?? 0,
            range: res.headers['content-range'],
            etag: res.headers.etag,
            bytes: Buffer.concat(pieces),
          }),
        );
      });
    });
  const pattern = (from: number, to: number) =>
    Buffer.from(Array.from({ length: to - from }, (_, i) => patternByte(from + i)));

  it.each([
    ['no range: the start, cut after 1000 bytes', {}, 200, undefined, [0, 1000]],
    [
      'the rest from 2000 with its ETag: the end, whole',
      { range: 'bytes=2000-', 'if-range': '"cut-1000-2500"' },
      206,
      'bytes 2000-2499/2500',
      [2000, 2500],
    ],
    [
      'a bare range from 1000: cut again after 1000',
      { range: 'bytes=1000-' },
      206,
      'bytes 1000-2499/2500',
      [1000, 2000],
    ],
    [
      'a range with another ETag: the start again',
      { range: 'bytes=2000-', 'if-range': '"other"' },
      200,
      undefined,
      [0, 1000],
    ],
    ['a range past the end', { range: 'bytes=2500-' }, 416, 'bytes */2500', [0, 0]],
  ] as const)('serves /media/cut with %s', async (_name, headers, status, range, [from, to]) => {
    const answer = await askCut(headers);
    expect(answer).toMatchObject({ status, range });
    if (status !== 416) expect(answer.etag).toBe('"cut-1000-2500"');
    expect(answer.bytes.equals(status === 416 ? Buffer.alloc(0) : pattern(from, to))).toBe(true);
  });
});
