// `npm run bench:relay`: what the lookup relay adds to a lookup on loopback, two ways.
// One at a time: the stand-in asked directly (with the gateway headers, as a build with a key does) against the same
// lookup through the relay on Node (a process of its own, cache off and cache hit) and in workerd, in alternating
// rounds; medians printed.
// 2,000 at once: 2,000 lookups of one link, then of 2,000 links, all started together, straight to an upstream that
// answers 50 ms after each request (a process of its own) and through the relay in front of it; p50 and p99 side by
// side, and how many lookups reached the upstream, after one burst of each way to warm up. Last, the relay on Node
// with its cache off against the upstream directly in each of the three, with its ratio and the aim.
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, get } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { lookupService } from '../src/lookup/lookup-service';
import { defaultNodeRelayLimits } from '../relay/relay-limits';
import { startWorkerdRelay } from '../relay/test-support/workerd-relay';
import { freshApiKey } from '../tools/demo/demo-settings';
import { demoLinks } from '../tools/lookup-stand-in/demo-links';

const rounds = 200;
const warmUpRounds = 20;
const burst = { size: 2000, rounds: 5, upstreamDelayMs: 50 };
const link = demoLinks.instagramReel.link;
const standIn = { apiHost: 'media-lookup.stand-in.test', apiKey: freshApiKey() };
const gatewayHeaders = lookupService.gatewayHeaders(standIn);
const lookupPath = (origin: string, link: string) => lookupService.lookupAddress(`${origin}/api`, link);
/** A post the stand-in does not know, one for each lookup of a burst: its answer is an "error", never kept. */
const distinctLink = (round: number, n: number) => `https://www.instagram.com/p/Bench${round}x${n}/`;
// Far above what the benchmark asks in a minute: the limits are not what is measured.
const noLimits = { LOOKUP_RATE_LIMIT: '100000000', LOOKUP_TOTAL_RATE_LIMIT: '100000000' };

type Way = { name: string; url: string; headers: Record<string, string>; times: number[] };

/** One figure of the summary: the relay's time against the upstream's own, and the ratio it should stay within. */
type Figure = { name: string; relayMs: number; directMs: number; aim?: number };

/** The ratio the relay on Node, cache off, should keep to for many distinct lookups at once. */
const distinctBurstAim = 1.5;

const figures: Figure[] = [];

const children: ChildProcess[] = [];

/** A tsx script of this repository as a child process, and the first line it prints. */
async function startScript(script: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', script), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
}

// The upstream waits for connections with the relay's own backlog, so that a burst meets the same queue either way.
const startUpstream = (delayMs: number) =>
  startScript('bench/relay-bench-upstream.ts', [
    standIn.apiHost,
    standIn.apiKey,
    String(delayMs),
    String(defaultNodeRelayLimits.listenBacklog),
  ]);

async function startCliRelay(env: Record<string, string>): Promise<string> {
  const line = await startScript('relay/node/relay-cli.ts', ['--port=0'], env);
  return new URL(line.split(' ')[2]).origin;
}

/** One lookup through `agent`, in milliseconds from its start to the end of its body. */
function lookupMs(way: Way, agent: Agent | false, url = way.url): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { headers: way.headers, agent }, (res) => {
      const pieces: Buffer[] = [];
      res.on('data', (piece: Buffer) => pieces.push(piece));
      res.on('end', () => {
        const ms = performance.now() - start;
        const body = Buffer.concat(pieces).toString('utf8');
        const { address, error } = lookupService.membersOf(JSON.parse(body));
        if (res.statusCode !== 200 || (typeof address !== 'string' && typeof error !== 'string'))
          reject(new Error(`${way.name}: ${res.statusCode} ${body.slice(0, 200)}`));
        else resolve(ms);
      });
    }).on('error', reject);
  });
}

/** Every lookup of one burst started at once, each client connection new, as from that many phones. */
async function burstMs(way: Way, urlOf: (n: number) => string): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
  try {
    return await Promise.all(Array.from({ length: burst.size }, (_, n) => lookupMs(way, agent, urlOf(n))));
  } finally {
    agent.destroy();
  }
}

/** How many lookups have reached the benchmark's upstream. */
async function upstreamCalls(upstream: string): Promise<number> {
  return Number(await (await fetch(`${upstream}/calls`)).text());
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const percentile = (values: number[], p: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))];
const median = (values: number[]) => percentile(values, 0.5);
const ms = (value: number, width: number) => value.toFixed(1).padStart(width);

/** An upstream answering after `delayMs`, and two Node relays in front of it: without a cache and with one. */
async function upstreamAndRelays(delayMs: number) {
  const upstream = await startUpstream(delayMs);
  const settings = {
    LOOKUP_API_HOST: standIn.apiHost,
    LOOKUP_API_KEY: standIn.apiKey,
    LOOKUP_UPSTREAM: `${upstream}/api`,
    ...noLimits,
  };
  const uncached = await startCliRelay({ ...settings, LOOKUP_CACHE_SECONDS: '0' });
  const cached = await startCliRelay(settings);
  return { upstream, settings, uncached, cached };
}

async function oneAtATime(): Promise<void> {
  const { upstream, settings, uncached, cached } = await upstreamAndRelays(0);
  const workerd = await startWorkerdRelay({
    vars: { ...settings, LOOKUP_CACHE_SECONDS: '0' },
    bindingLimits: { LOOKUP_RATE_LIMITER: 100_000_000, LOOKUP_TOTAL_RATE_LIMITER: 100_000_000 },
  });
  const ways: Way[] = [
    { name: 'stand-in directly', url: lookupPath(upstream, link), headers: gatewayHeaders, times: [] },
    { name: 'relay on Node, cache off', url: lookupPath(uncached, link), headers: {}, times: [] },
    { name: 'relay on Node, cache hit', url: lookupPath(cached, link), headers: {}, times: [] },
    { name: 'relay in workerd, cache off', url: lookupPath(workerd.origin, link), headers: {}, times: [] },
  ];
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (let round = 0; round < warmUpRounds; round += 1) for (const way of ways) await lookupMs(way, agent);
    // Alternating, so that every way sees the same machine.
    for (let round = 0; round < rounds; round += 1) for (const way of ways) way.times.push(await lookupMs(way, agent));
  } finally {
    agent.destroy();
    await workerd.close();
  }
  const direct = median(ways[0].times);
  figures.push({ name: 'one at a time (median)', relayMs: median(ways[1].times), directMs: direct });
  console.log(`one lookup of a demo link on loopback, ${rounds} alternating rounds after ${warmUpRounds} to warm up`);
  console.log('way                            median ms   p90 ms   added ms   ratio to direct');
  for (const way of ways) {
    const m = median(way.times);
    console.log(
      `${way.name.padEnd(30)} ${m.toFixed(3).padStart(9)} ${percentile(way.times, 0.9).toFixed(3).padStart(8)} ` +
        `${(m - direct).toFixed(3).padStart(10)} ${(m / direct).toFixed(2).padStart(17)}`,
    );
  }
}

async function allAtOnce(): Promise<void> {
  const { upstream, uncached, cached } = await upstreamAndRelays(burst.upstreamDelayMs);
  const direct: Way = {
    name: 'upstream directly',
    url: lookupPath(upstream, link),
    headers: gatewayHeaders,
    times: [],
  };
  const bursts: {
    title: string;
    figure: Omit<Figure, 'relayMs' | 'directMs'>;
    ways: Way[];
    urlOf: (way: Way, round: number) => (n: number) => string;
  }[] = [
    {
      title: `${burst.size} lookups of one link`,
      figure: { name: `${burst.size} of one link at once (p50)` },
      ways: [
        direct,
        { name: 'relay on Node, cache off', url: lookupPath(uncached, link), headers: {}, times: [] },
        { name: 'relay on Node, cache hit', url: lookupPath(cached, link), headers: {}, times: [] },
      ],
      urlOf: (way: Way) => () => way.url,
    },
    {
      title: `${burst.size} lookups of ${burst.size} links`,
      figure: { name: `${burst.size} of ${burst.size} links at once (p50)`, aim: distinctBurstAim },
      ways: [
        { ...direct, times: [] },
        { name: 'relay on Node', url: lookupPath(uncached, link), headers: {}, times: [] },
      ],
      urlOf: (way: Way, round: number) => (n: number) => lookupPath(new URL(way.url).origin, distinctLink(round, n)),
    },
  ];
  // One lookup each first, so that the cache holds the answer and every process has run its code once.
  for (const way of bursts[0].ways) await lookupMs(way, false);
  for (const { title, figure, ways, urlOf } of bursts) {
    const roundMedians = new Map<Way, number[]>(ways.map((way) => [way, []]));
    const calls = new Map<Way, number>(ways.map((way) => [way, 0]));
    // One burst of each way first, not counted, of links no round asks: a relay runs for long, and its first burst
    // after a start measures V8 compiling its code and its upstream connections opening, not what each lookup costs.
    for (const way of ways) await burstMs(way, urlOf(way, burst.rounds));
    for (let round = 0; round < burst.rounds; round += 1) {
      for (const way of ways) {
        const before = await upstreamCalls(upstream);
        const times = await burstMs(way, urlOf(way, round));
        calls.set(way, calls.get(way)! + (await upstreamCalls(upstream)) - before);
        way.times.push(...times);
        roundMedians.get(way)!.push(median(times));
      }
    }
    const [reference, relay] = ways;
    figures.push({ ...figure, relayMs: median(relay.times), directMs: median(reference.times) });
    console.log(
      `\n${title} at once, each on a new connection, against an upstream that answers in ` +
        `${burst.upstreamDelayMs} ms; ${burst.rounds} alternating rounds after one to warm up`,
    );
    console.log(
      'way                          p50 ms   p99 ms   p50 of each round      upstream calls a round   p50 / direct   p99 / direct',
    );
    for (const way of ways) {
      const p50 = median(way.times);
      const p99 = percentile(way.times, 0.99);
      const rounds = roundMedians
        .get(way)!
        .map((value) => value.toFixed(0))
        .join(' ');
      console.log(
        `${way.name.padEnd(26)} ${ms(p50, 8)} ${ms(p99, 8)}   ${rounds.padEnd(22)} ` +
          `${String(calls.get(way)! / burst.rounds).padStart(22)} ` +
          `${(p50 / median(reference.times)).toFixed(2).padStart(14)} ` +
          `${(p99 / percentile(reference.times, 0.99)).toFixed(2).padStart(14)}`,
      );
    }
  }
}

function printFigures(): void {
  console.log('\nthe relay on Node, cache off, against the upstream directly, in this run');
  console.log('figure                               relay ms   direct ms   ratio   aim');
  for (const { name, relayMs, directMs, aim } of figures) {
    const ratio = relayMs / directMs;
    const aimText = aim === undefined ? '' : `<= ${aim.toFixed(2)} ${ratio <= aim ? 'met' : 'NOT MET'}`;
    console.log(
      `${name.padEnd(34)} ${ms(relayMs, 10)} ${ms(directMs, 11)} ${ratio.toFixed(2).padStart(7)}   ${aimText}`,
    );
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only !== 'burst') await oneAtATime();
  if (only !== 'single') await allAtOnce();
  printFigures();
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const child of children) child.kill('SIGTERM');
  });
