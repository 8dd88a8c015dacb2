/*
 * Drives a `DownloadFlow` from press to end against a loopback HTTP server and a real temporary
 * folder, with fakes for permissions and random numbers. The flow's callbacks push into one
 * `steps` list, so the tests can check order across screen steps, notices and logs. The runs
 * handed to the interstitial are kept apart, to read `succeeded` after the end. The server lasts
 * for the whole suite, but the folder is new for each test, so `flow()` must be called inside a
 * test.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeFiles } from '@/platform/files/files.node';
import { FakePermissions } from '@/test-support/fake-permissions';
import { fakePorts } from '@/test-support/fake-ports';
import { FakeRandom } from '@/test-support/fake-random';
import { defaultLimits } from '@/util/limits';
import { type LoopbackServer, startLoopbackServer } from '../../tools/loopback-server';

import { DownloadFlow } from './download-flow';
import type { DownloadRun } from './download-run';

const video = new Uint8Array(2000).fill(7);
let server: LoopbackServer;
let dir: string;
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    if (req.url === '/video') res.writeHead(200, { 'content-length': video.length }).end(video);
    else res.writeHead(404).end();
  });
});
afterAll(() => server.close());
beforeEach(async () => (dir = await mkdtemp(path.join(tmpdir(), 'cliphaven-flow-'))));
afterEach(() => rm(dir, { recursive: true, force: true }));

const limits = { ...defaultLimits, downloadHeadersMs: 300, downloadStallMs: 300 };

/** A flow over real files in a temporary folder; every step, notice, log line and interstitial in one list. */
function flow(permissions = new FakePermissions('granted')) {
  const steps: string[] = [];
  const runs: DownloadRun[] = [];
  // Any platform but 'android' saves under `documentsDirectory()`, here the temporary folder;
  // 'android' would take the fixed `androidDownloadDirectory`. The random 7 becomes the file
  // number, hence 7.mp4 below.
  const ports = fakePorts({
    device: { platform: 'ios' },
    files: nodeFiles({ documents: dir }),
    permissions,
    random: new FakeRandom(7),
  });
  const download = new DownloadFlow(
    ports,
    {
      log: { line: (text) => steps.push(`log ${text}`) },
      announce: (notice) => steps.push(`${notice.kind} ${notice.text}`),
      logFailure: (error) => steps.push(`failure ${String(error)}`),
      // Keeps the run object itself, since the flow sets `succeeded` on it only when the job ends.
      presentInterstitial: (run) => (runs.push(run), steps.push('interstitial')),
      jobsChanged: () => undefined,
      lookUpAgain: async () => ({ kind: 'failed', notice: 'no lookup here' }),
      jobsTable: async () => null,
      recordSaved: async (video, sizeBytes, postLink) => {
        steps.push(`recording ${video.name} ${sizeBytes} ${postLink}`);
        // The pause gives 'recorded' time to come late: a flow that did not await `recordSaved`
        // would push its success notice first and break the expected order.
        await new Promise((resolve) => setTimeout(resolve, 10));
        steps.push('recorded');
        return true;
      },
    },
    limits,
  );
  const run = (url: string) =>
    download.run(url, 'https://www.instagram.com/reel/flow/', {
      preparing: () => steps.push('preparing'),
      started: () => steps.push('started'),
      progressed: (view, whole) => steps.push(`progress ${view.text}${whole ? ' whole' : ''}`),
    });
  return { run, steps, runs };
}

describe('DownloadFlow', () => {
  it('prepares, transfers, records and then tells a saved video, marking its run for the interstitial', async () => {
    const { run, steps, runs } = flow();
    const end = await run(`${server.origin}/video`);
    expect(end).toEqual({
      kind: 'ended',
      saved: { name: '7.mp4', uri: expect.stringContaining('7.mp4') },
      sizeBytes: video.length,
    });
    // How many progress reports come depends on how the bytes arrive, so only the last is
    // compared: 2000 of 2000 bytes received makes it 'whole'.
    expect(steps.filter((step) => !step.startsWith('progress') || step.endsWith('whole'))).toEqual([
      'preparing',
      'interstitial',
      `log path ${dir}`,
      'started',
      'progress 100% whole',
      `recording 7.mp4 ${video.length} https://www.instagram.com/reel/flow/`,
      'recorded',
      'success Download Complete',
    ]);
    expect(runs.map((r) => r.succeeded)).toEqual([true]);
    // The exact listing also proves that no partial file stays beside the video.
    expect(await readdir(dir)).toEqual(['7.mp4']);
  });

  it("tells a failed transfer in the user's words and ends with nothing saved", async () => {
    const { run, steps, runs } = flow();
    const end = await run(`${server.origin}/missing`);
    // The failure's words and the name it was meant for, for a notification when the app is away.
    expect(end).toEqual({
      kind: 'ended',
      saved: null,
      sizeBytes: 0,
      failure: { notice: 'Download failed: the server answered 404', name: '7.mp4' },
    });
    // `told` logs the failure before it announces the notice, so these two come last, in this
    // order.
    expect(steps.slice(-2)).toEqual([
      expect.stringMatching(/^failure Error: Download failed: status 404/),
      'error Download failed: the server answered 404',
    ]);
    expect(runs.map((r) => r.succeeded)).toEqual([false]);
  });

  it('a step before the transfer that fails ends it unprepared: logged, never started, nothing told', async () => {
    // The instance's own property replaces the fake's method, so preparation rejects after the
    // interstitial but before a directory is chosen; no 'log path' step appears.
    const permissions = Object.assign(new FakePermissions(), {
      storageStatus: () => Promise.reject(new Error('permission service gone')),
    });
    const { run, steps } = flow(permissions);
    expect(await run(`${server.origin}/video`)).toEqual({ kind: 'unprepared' });
    expect(steps).toEqual(['preparing', 'interstitial', 'failure Error: permission service gone']);
  });
});
