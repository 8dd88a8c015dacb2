import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type LoopbackServer, routesListener, startLoopbackServer } from '../loopback-server';

import { staticFiles } from './static-files';

// The export folder `site`, and beside it a file it must never serve.
let dir: string;
let server: LoopbackServer;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'cliphaven-static-'));
  const site = path.join(dir, 'site');
  await mkdir(path.join(site, '_expo'), { recursive: true });
  await writeFile(path.join(site, 'index.html'), '<p>page</p>');
  await writeFile(path.join(site, '_expo', 'index.js'), 'start()');
  await writeFile(path.join(dir, 'outside.txt'), 'secret');
  server = await startLoopbackServer(routesListener([], staticFiles(site)));
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

async function get(pathname: string) {
  const response = await fetch(`${server.origin}${pathname}`);
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
}

describe('static files', () => {
  it.each([
    ['a file that is there', '/_expo/index.js', 200, /^text\/javascript/, 'start()'],
    ['the page', '/', 200, /^text\/html/, '<p>page</p>'],
    ["one of the app's own routes", '/saved/7', 200, /^text\/html/, '<p>page</p>'],
    ['a path that does not decode', '/%E0%A4%A', 200, /^text\/html/, '<p>page</p>'],
  ])('answers %s', async (_name, pathname, status, type, body) => {
    const answer = await get(pathname);
    expect(answer).toMatchObject({ status, body });
    expect(answer.type).toMatch(type);
  });

  it.each([
    ['a missing file', '/favicon.ico'],
    ['a file outside the folder, its dots encoded', '/%2e%2e/outside.txt'],
    ['a file outside the folder, its slash encoded', '/..%2foutside.txt'],
  ])('refuses %s with a 404', async (_name, pathname) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('secret');
  });
});
