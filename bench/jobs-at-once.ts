// Two 128 MiB downloads at once against one after the other, through the app's download queue on Node, from a
// server that serves each connection at a fixed rate (the stand-in's /media/paced route): what running two jobs side
// by side gains when each connection, not the link, sets the pace, as a CDN's per-connection rate does.
import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import { DownloadQueue } from '../src/download/download-queue';
import { jobLocks } from '../src/download/job-locks';
import { failureNotice } from '../src/download/failure-notice';
import { transferHere } from '../src/download/transfer-here';
import { alwaysActive } from '../src/platform/app-state';
import { nodeFiles } from '../src/platform/files/files.node';
import { http } from '../src/platform/http/http.node';
import { defaultLimits, jobRecordEveryBytes, jobRecordEveryMs, stoppedJobKeepMs } from '../src/util/limits';
import { routesListener, startLoopbackServer } from '../tools/loopback-server';
import { mediaRoutes, pacedMediaPath } from '../tools/lookup-stand-in/media-routes';

import { median, MiB } from './measure';

const videoBytes = 128 * MiB;
const rateBytesPerSecond = 64 * MiB;
const rounds = 3;

export type JobsAtOnceFigures = { atOnce: number[]; inTurn: number[] };

/** Seconds from the first press until both videos are saved, with `atOnce` places in the queue. */
async function twoVideos(origin: string, scratch: string, atOnce: number, round: number): Promise<number> {
  const directory = mkdtempSync(path.join(scratch, `jobs-${atOnce}-`));
  const files = nodeFiles({ documents: directory });
  const queue = new DownloadQueue(
    {
      transfer: transferHere({ http, files, appState: alwaysActive }),
      files,
      random: { nextInt: () => 0 },
      locks: jobLocks,
    },
    {
      changed: () => undefined,
      log: () => undefined,
      failureNotice: (outcome) => failureNotice(outcome.failure),
      lookUpAgain: async () => ({ kind: 'failed', notice: 'no lookup in the benchmark' }),
      table: async () => null,
      recordSaved: async () => true,
      headers: {},
      limits: defaultLimits,
    },
    { atOnce, keepMs: stoppedJobKeepMs, recordEveryBytes: jobRecordEveryBytes, recordEveryMs: jobRecordEveryMs },
  );
  const started = performance.now();
  const ends = [1, 2].map(
    (n) =>
      queue.add({
        // A query of its own for each: two addresses, as two posts have.
        url: `${origin}${pacedMediaPath(rateBytesPerSecond, videoBytes)}?round=${round}&video=${n}`,
        postLink: '',
        directory,
        fileNumber: n,
        name: `${n}.mp4`,
      }).ended,
  );
  const ended = await Promise.all(ends);
  const seconds = (performance.now() - started) / 1000;
  rmSync(directory, { recursive: true, force: true });
  if (ended.some((end) => end.kind !== 'saved')) throw new Error(`a download did not save: ${JSON.stringify(ended)}`);
  return seconds;
}

export async function jobsAtOnce(scratch: string): Promise<JobsAtOnceFigures> {
  const server = await startLoopbackServer(routesListener([mediaRoutes]));
  const figures: JobsAtOnceFigures = { atOnce: [], inTurn: [] };
  try {
    // One warm-up of each, then alternating rounds.
    await twoVideos(server.origin, scratch, 2, 0);
    await twoVideos(server.origin, scratch, 1, 0);
    for (let round = 1; round <= rounds; round += 1) {
      figures.atOnce.push(await twoVideos(server.origin, scratch, 2, round));
      figures.inTurn.push(await twoVideos(server.origin, scratch, 1, round));
    }
  } finally {
    await server.close();
  }
  return figures;
}

export function jobsAtOnceLines({ atOnce, inTurn }: JobsAtOnceFigures): string[] {
  const together = median(atOnce);
  const apart = median(inTurn);
  return [
    `Two ${videoBytes / MiB} MiB downloads, each connection served at ${rateBytesPerSecond / MiB} MiB/s, ` +
      `median of ${rounds} alternating rounds:`,
    `  two at once: ${together.toFixed(2)} s; one after the other: ${apart.toFixed(2)} s; ` +
      `at once / in turn: ${(together / apart).toFixed(2)} (aim: near 0.5, each at its connection's rate)`,
  ];
}
