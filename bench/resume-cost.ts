// What going on after a break costs, on Node with the stand-in's media server on loopback, each download in a child
// process of its own, rounds alternating:
//   - 128 MiB unbroken: the whole transfer (its series of attempts and the resume bookkeeping) against one bare
//     attempt of the same code, the request and its body into the partial file;
//   - 64 MiB whose connection breaks every 8 MiB (7 resumes) against the same route unbroken, by the whole transfer.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { routesListener, startLoopbackServer } from '../tools/loopback-server';
import { cutMediaPath, mediaRoutes } from '../tools/lookup-stand-in/media-routes';

import { median, MiB, run } from './measure';

const rounds = 9;
const roadBytes = 128 * MiB;
const cutBytes = 64 * MiB;
const cutEvery = 8 * MiB;

type Once = { seconds: number; receivedBytes: number; attempts: number };

async function once(mode: 'series' | 'single', url: string, scratch: string, length: number): Promise<Once> {
  const directory = mkdtempSync(path.join(scratch, 'resume-'));
  try {
    const warmUpUrl = `${new URL(url).origin}/media/bytes/${MiB}`;
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'resume-child.ts'), mode, url, warmUpUrl, directory],
      { cwd: path.join(__dirname, '..') },
    );
    const result = JSON.parse(stdout.trim().split('\n').at(-1)!) as Once;
    if (result.receivedBytes !== length || statSync(path.join(directory, 'bench.mp4')).size !== length) {
      throw new Error(`the ${mode} download received the wrong length`);
    }
    return result;
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

export type ResumeFigures = {
  road: { series: number[]; single: number[] };
  cut: { broken: number[]; unbroken: number[]; attempts: number };
};

export async function resumeCost(scratch: string): Promise<ResumeFigures> {
  const server = await startLoopbackServer(routesListener([mediaRoutes]));
  const figures: ResumeFigures = { road: { series: [], single: [] }, cut: { broken: [], unbroken: [], attempts: 0 } };
  try {
    const road = `${server.origin}/media/bytes/${roadBytes}`;
    const broken = `${server.origin}${cutMediaPath(cutEvery, cutBytes)}`;
    const unbroken = `${server.origin}${cutMediaPath(cutBytes, cutBytes)}`;
    for (let round = 0; round < rounds; round += 1) {
      // Which of the two goes first changes from round to round.
      const pair = round % 2 === 0 ? (['series', 'single'] as const) : (['single', 'series'] as const);
      for (const mode of pair) figures.road[mode].push((await once(mode, road, scratch, roadBytes)).seconds);
      const cuts = round % 2 === 0 ? [broken, unbroken] : [unbroken, broken];
      for (const url of cuts) {
        const result = await once('series', url, scratch, cutBytes);
        if (url === broken) {
          figures.cut.broken.push(result.seconds);
          figures.cut.attempts = result.attempts;
        } else figures.cut.unbroken.push(result.seconds);
      }
    }
  } finally {
    await server.close();
  }
  return figures;
}

export function resumeCostLines({ road, cut }: ResumeFigures): string[] {
  const s = (values: number[]) =>
    `${median(values).toFixed(3)} s (${Math.min(...values).toFixed(3)}-${Math.max(...values).toFixed(3)})`;
  return [
    `resuming on Node, median of ${rounds} alternating rounds:`,
    `  ${roadBytes / MiB} MiB unbroken: the whole transfer ${s(road.series)}, one bare attempt ${s(road.single)}, ` +
      `time ratio ${(median(road.series) / median(road.single)).toFixed(2)} (the cost of the bookkeeping)`,
    `  ${cutBytes / MiB} MiB cut every ${cutEvery / MiB} MiB (${cut.attempts} attempts) ${s(cut.broken)}, ` +
      `unbroken ${s(cut.unbroken)}, time ratio ${(median(cut.broken) / median(cut.unbroken)).toFixed(2)}`,
  ];
}
