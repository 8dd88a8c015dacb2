// The app's own transfer code on Node against `curl -o` of the same route: 64 MiB and 256 MiB from the stand-in's
// media server on loopback, each of ours in a child process of its own (for its peak memory), alternating rounds.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { routesListener, startLoopbackServer } from '../tools/loopback-server';
import { mediaRoutes } from '../tools/lookup-stand-in/media-routes';

import { curlSeconds, median, MiB, mibPerSecond, run } from './measure';

const sizes = [64 * MiB, 256 * MiB];
const rounds = 3;
const warmUpBytes = 1024 * 1024;

type Ours = { seconds: number; receivedBytes: number; pieces: number; baselineRssKiB: number; peakRssKiB: number };

async function oursOnce(url: string, directory: string): Promise<Ours> {
  const child = path.join(__dirname, 'transfer-child.ts');
  const warmUpUrl = url.replace(/\d+$/, String(warmUpBytes));
  const { stdout } = await run(process.execPath, ['--import', 'tsx', child, url, warmUpUrl, directory], {
    cwd: path.join(__dirname, '..'),
  });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as Ours;
}

export type NodeTransferFigures = { size: number; ratio: number; ours: number; curl: number; peakMiB: number }[];

export async function nodeTransfer(scratch: string): Promise<NodeTransferFigures> {
  const server = await startLoopbackServer(routesListener([mediaRoutes]));
  const figures: NodeTransferFigures = [];
  try {
    for (const size of sizes) {
      const url = `${server.origin}/media/bytes/${size}`;
      const curlTimes: number[] = [];
      const ours: Ours[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const curlFile = path.join(scratch, 'curl.bin');
        curlTimes.push(await curlSeconds(url, curlFile));
        if (statSync(curlFile).size !== size) throw new Error('curl received the wrong length');
        rmSync(curlFile);
        const directory = mkdtempSync(path.join(scratch, 'ours-'));
        const result = await oursOnce(url, directory);
        if (result.receivedBytes !== size || statSync(path.join(directory, 'bench.mp4')).size !== size) {
          throw new Error('the transfer received the wrong length');
        }
        rmSync(directory, { recursive: true });
        ours.push(result);
      }
      const curl = mibPerSecond(size, median(curlTimes));
      const mine = mibPerSecond(size, median(ours.map((o) => o.seconds)));
      figures.push({
        size,
        ours: mine,
        curl,
        ratio: mine / curl,
        peakMiB: Math.max(...ours.map((o) => o.peakRssKiB)) / 1024,
      });
    }
  } finally {
    await server.close();
  }
  return figures;
}
