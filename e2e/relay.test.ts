import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keylessBuildEnv, startDemoRelay } from '../tools/demo/demo-relay';
import type { NodeRelay } from '../relay/node/start-node-relay';
import { defaultNodeRelayLimits } from '../relay/relay-limits';
import { relayTexts } from '../relay/relay-app';
import { lookupService } from '../src/lookup/lookup-service';
import { staticFiles } from '../tools/demo/static-files';
import { type LoopbackServer, routesListener, startLoopbackServer } from '../tools/loopback-server';
import { demoLinks } from '../tools/lookup-stand-in/demo-links';
import { freshApiKey } from '../tools/demo/demo-settings';
import { standInRoutes } from '../tools/lookup-stand-in/stand-in';

// A web app of its own, built without a host or key, looking up through a relay in front of the stand-in. The
// relay starts afresh for each test on the one port the build carries, so each test has a fresh limit.
const red = 'rgb(244, 67, 54)';
const standIn = { apiHost: 'media-lookup.stand-in.test', apiKey: freshApiKey() };
const lookupsPerWindow = 1;
const buildTimeLimitMs = 300_000;

let scratch: string;
let app: LoopbackServer;
let relayPort: number;
let relay: NodeRelay | null = null;

async function exportWebApp(outputDir: string, env: Record<string, string>, metroTemp: string): Promise<void> {
  // A Metro cache of its own: Metro's cache does not notice changed build settings (see tools/demo/demo.ts).
  await mkdir(metroTemp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, ...env, TMPDIR: metroTemp },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (text: Buffer) => (errors += text.toString()));
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}): ${errors}`)),
    );
  });
}

const startRelay = (port: number) => startDemoRelay({ port, standIn, standInOrigin: app.origin, lookupsPerWindow });

test.describe.configure({ mode: 'serial' });

test.describe('link lookup in Chromium through the relay, from a build without a key', () => {
  test.beforeAll(async () => {
    test.setTimeout(buildTimeLimitMs);
    scratch = await mkdtemp(path.join(tmpdir(), 'cliphaven-relay-e2e-'));
    const webRoot = path.join(scratch, 'web');
    app = await startLoopbackServer(routesListener(standInRoutes(standIn), staticFiles(webRoot)));
    relay = await startRelay(0);
    relayPort = (relay.server.address() as AddressInfo).port;
    await exportWebApp(webRoot, keylessBuildEnv(relay.origin), path.join(scratch, 'metro'));
  });

  test.beforeEach(async () => {
    relay ??= await startRelay(relayPort);
  });

  test.afterEach(async () => {
    await relay?.close();
    relay = null;
  });

  test.afterAll(async () => {
    await app?.close();
    if (scratch) await rm(scratch, { recursive: true, force: true });
  });

  test('a demo link is found through the relay, and the page sends no gateway header', async ({ page }) => {
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api') lookups.push(request.url());
    });
    await page.goto(app.origin);
    const link = demoLinks.instagramReel.link;
    await page.getByPlaceholder('Paste your link here').fill(link);
    const lookup = page.waitForRequest((request) => new URL(request.url()).pathname === '/api');
    await page.getByText('Generate Download File', { exact: true }).click();

    const request = await lookup;
    const url = new URL(request.url());
    expect(url.origin).toBe(relay!.origin);
    expect(url.searchParams.get('igurl')).toBe(link);
    const headers = await request.allHeaders();
    expect(Object.keys(headers).filter((name) => name.startsWith('x-rapidapi') || name === 'usequerystring')).toEqual(
      [],
    );

    await expect(page.getByText('Download', { exact: true })).toBeVisible();
    await expect(page.getByTestId('notice')).toHaveCount(0);
    // A simple GET: no preflight, and nothing went to the stand-in's own /api on the app's origin.
    expect(lookups).toEqual([request.url()]);
  });

  test("a lookup past the relay's limit shows its text as a red notice and keeps the earlier Download button", async ({
    page,
  }) => {
    await page.goto(app.origin);
    const field = page.getByPlaceholder('Paste your link here');
    const generate = page.getByText('Generate Download File', { exact: true });
    // A link each time: a cached answer takes nothing from the limit.
    const links = Object.values(demoLinks).map(({ link }) => link);
    for (let i = 0; i < lookupsPerWindow; i += 1) {
      await field.fill(links[i]);
      await generate.click();
      await expect(page.getByText('Download', { exact: true })).toBeVisible();
      await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    }
    await field.fill(links[lookupsPerWindow]);
    const refused = page.waitForResponse((response) => new URL(response.url()).pathname === '/api');
    await generate.click();
    expect((await refused).status()).toBe(429);
    const notice = page.getByTestId('notice');
    await expect(notice).toHaveText(relayTexts.tooManyLookups);
    await expect(notice).toHaveCSS('background-color', red);
    await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
    await expect(page.getByText('Download', { exact: true })).toBeVisible();
  });

  test("a page reads the relay's JSON error for an address past its limit, and past Node's headers", async ({
    page,
  }) => {
    await page.goto(app.origin);
    const longLink = (letters: number) => `${demoLinks.instagramPost.link}?x=${'a'.repeat(letters)}`;
    const addresses = [20_000, defaultNodeRelayLimits.maxRequestHeaderBytes].map((letters) =>
      lookupService.lookupAddress(`${relay!.origin}/api`, longLink(letters)),
    );
    // The page's own fetch, across origins: a refusal without CORS headers would fail here as a network error.
    const answers = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (url) => {
            const response = await fetch(url);
            return { status: response.status, body: (await response.json()) as unknown };
          }),
        ),
      addresses,
    );
    expect(answers).toEqual([
      { status: 414, body: { error: relayTexts.linkTooLong } },
      { status: 431, body: { error: relayTexts.linkTooLong } },
    ]);
  });
});
