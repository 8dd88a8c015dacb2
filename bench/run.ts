// `npm run bench`: the transfer of 64 MiB and 256 MiB from the stand-in's media server on loopback, against
// `curl -o` of the same route in the same run. Prints throughput as a ratio to curl and the transfer's peak memory.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { routesListener, startLoopbackServer } from '../tools/loopback-server';
import { mediaRoutes } from '../tools/lookup-stand-in/media-routes';

// The server runs in this process, so every child is waited for without blocking it.
const run = promisify(execFile);
const MiB = 1024 * 1024;
const sizes = [64 * MiB, 256 * MiB];
const rounds = 3;
const warmUpBytes = 1024 * 1024;

type Ours = { seconds: number; receivedBytes: number; pieces: number; baselineRssKiB: number; peakRssKiB: number };

async function curlSeconds(url: string, file: string): Promise<number> {
  // curl's own timer: the transfer, without the start of its process.
  const { stdout } = await run('curl', ['-s', '-f', '-o', file, '-w', '%{time_total}', url]);
  return Number(stdout.trim());
}

async function oursOnce(url: string, directory: string): Promise<Ours> {
  const child = path.join(__dirname, 'transfer-child.ts');
  const warmUpUrl = url.replace(/\d+$/, String(warmUpBytes));
  const { stdout } = await run(process.execPath, ['--import', 'tsx', child, url, warmUpUrl, directory], {
    cwd: path.join(__dirname, '..'),
  });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as Ours;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mibPerSecond = (bytes: number, seconds: number) => bytes / MiB / seconds;

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'cliphaven-bench-'));
  const server = await startLoopbackServer(routesListener([mediaRoutes]));
  const peaks: number[] = [];
  try {
    console.log(`transfer vs curl -o on ${server.origin}, median of ${rounds} rounds each`);
    for (const size of sizes) {
      const url = `${server.origin}/media/bytes/${size}`;
      const curlTimes: number[] = [];
      const ours: Ours[] = [];
      // Alternating rounds, so that both see the same machine.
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
      const peak = Math.max(...ours.map((o) => o.peakRssKiB)) / 1024;
      const baseline = Math.max(...ours.map((o) => o.baselineRssKiB)) / 1024;
      peaks.push(peak);
      console.log(
        `${size / MiB} MiB: transfer ${mine.toFixed(0)} MiB/s, curl ${curl.toFixed(0)} MiB/s, ratio ${(mine / curl).toFixed(2)}` +
          ` (aim >= 0.80); peak RSS ${peak.toFixed(1)} MiB (${baseline.toFixed(1)} MiB before the transfer),` +
          ` ${ours[0].pieces} pieces`,
      );
    }
    console.log(`peak RSS 256 MiB - 64 MiB: ${(peaks[1] - peaks[0]).toFixed(1)} MiB (aim <= 16 MiB)`);
  } finally {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

void main();
