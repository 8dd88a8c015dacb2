// `npx tsx bench/relay-latency.ts`: what the lookup relay adds to one lookup on loopback. The stand-in asked
// directly (with the gateway headers, as a build with a key does) against the same lookup through the relay on
// Node (a process of its own, cache off and cache hit) and in workerd, in alternating rounds; medians printed.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { startWorkerdRelay } from '../relay/test-support/workerd-relay';
import { routesListener, startLoopbackServer } from '../tools/loopback-server';
import { demoLinks } from '../tools/lookup-stand-in/demo-links';
import { freshApiKey } from '../tools/demo/demo-settings';
import { standInRoutes } from '../tools/lookup-stand-in/stand-in';

const rounds = 200;
const warmUpRounds = 20;
const link = demoLinks.instagramReel.link;
const standIn = { apiHost: 'media-lookup.stand-in.test', apiKey: freshApiKey() };
const gatewayHeaders = { 'x-rapidapi-host': standIn.apiHost, 'x-rapidapi-key': standIn.apiKey, usequerystring: 'true' };

type Way = { name: string; url: string; headers: Record<string, string>; times: number[] };

async function startCliRelay(env: Record<string, string>): Promise<{ origin: string; child: ChildProcess }> {
  const cli = path.join(__dirname, '..', 'relay', 'node', 'relay-cli.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port=0'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
  return { origin: new URL(line.split(' ')[2]).origin, child };
}

async function lookupMs(way: Way): Promise<number> {
  const start = performance.now();
  const response = await fetch(way.url, { headers: way.headers });
  const body = (await response.json()) as { downloadurl?: string };
  const ms = performance.now() - start;
  if (response.status !== 200 || typeof body.downloadurl !== 'string')
    throw new Error(`${way.name}: ${response.status} ${JSON.stringify(body)}`);
  return ms;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))];

async function main(): Promise<void> {
  const server = await startLoopbackServer(routesListener(standInRoutes(standIn)));
  const settings = {
    LOOKUP_API_HOST: standIn.apiHost,
    LOOKUP_API_KEY: standIn.apiKey,
    LOOKUP_UPSTREAM: `${server.origin}/api`,
    LOOKUP_RATE_LIMIT: String(10 * (rounds + warmUpRounds)),
  };
  const uncached = await startCliRelay({ ...settings, LOOKUP_CACHE_SECONDS: '0' });
  const cached = await startCliRelay(settings);
  const workerd = await startWorkerdRelay({
    vars: { ...settings, LOOKUP_CACHE_SECONDS: '0' },
    lookupsPerWindow: 10 * (rounds + warmUpRounds),
  });
  const query = `/api?${new URLSearchParams({ igurl: link })}`;
  const ways: Way[] = [
    { name: 'stand-in directly', url: `${server.origin}${query}`, headers: gatewayHeaders, times: [] },
    { name: 'relay on Node, cache off', url: `${uncached.origin}${query}`, headers: {}, times: [] },
    { name: 'relay on Node, cache hit', url: `${cached.origin}${query}`, headers: {}, times: [] },
    { name: 'relay in workerd, cache off', url: `${workerd.origin}${query}`, headers: {}, times: [] },
  ];
  try {
    for (let round = 0; round < warmUpRounds; round += 1) for (const way of ways) await lookupMs(way);
    // Alternating, so that every way sees the same machine.
    for (let round = 0; round < rounds; round += 1) for (const way of ways) way.times.push(await lookupMs(way));
    const direct = median(ways[0].times);
    console.log(`one lookup of a demo link on loopback, ${rounds} alternating rounds after ${warmUpRounds} to warm up`);
    console.log('way                            median ms   p90 ms   added ms   ratio to direct');
    for (const way of ways) {
      const m = median(way.times);
      console.log(
        `${way.name.padEnd(30)} ${m.toFixed(3).padStart(9)} ${percentile(way.times, 0.9).toFixed(3).padStart(8)} ` +
          `${(m - direct).toFixed(3).padStart(10)} ${(m / direct).toFixed(2).padStart(17)}`,
      );
    }
  } finally {
    uncached.child.kill('SIGTERM');
    cached.child.kill('SIGTERM');
    await workerd.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
