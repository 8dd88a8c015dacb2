// The iOS background download through a fake of expo-file-system's native task, which writes real files into a
// temporary folder as the system's session would: each attempt's answer is scripted.
import { existsSync, rmSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { TransferOutcome } from '@/download/download-client';
import type { ProgressReport } from '@/download/progress';
import { ownTimers } from '@/platform/http/watchdog';
import { defaultLimits } from '@/util/limits';

import {
  type BackgroundSession,
  backgroundTransfer,
  type NativeDownloadTask,
  type NativeProgress,
} from './ios-download-task';

/** One attempt's answer, as the native task reports it. */
type Answer =
  /** A 2xx answer whose body arrives whole; `reports` are the progress events, the last one the declared length. */
  | { body: Uint8Array; reports?: NativeProgress[] }
  /** The task's failure for a status other than 2xx, or a break after some progress. */
  | { fails: string; reports?: NativeProgress[] }
  /** Progress, then nothing until a cancel. */
  | { hangs: NativeProgress[] };

const mp4 = (length: number, seed = 0) => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 7 + seed) % 251);
  bytes.set([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70], 0);
  return bytes;
};
const whole = (body: Uint8Array) => ({ body, reports: [{ bytesWritten: body.length, totalBytes: body.length }] });
const httpError = (status: number) => `Unable to download a file: server returned HTTP ${status}`;
const lost = 'Unable to download a file: The network connection was lost.';

let dir: string;
let cache: string;
let documents: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'cliphaven-ios-task-'));
  cache = path.join(dir, 'cache');
  documents = path.join(dir, 'Documents');
  await Promise.all([cache, documents].map((folder) => mkdir(folder)));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

function session(answers: Answer[]) {
  const events: string[] = [];
  let files = 0;
  const fake: BackgroundSession = {
    createTask(url, destination, headers) {
      const answer = answers.shift();
      if (!answer) throw new Error('no answer scripted');
      events.push(`task ${new URL(url).pathname} ${headers['content-type']}`);
      const listeners = new Set<(progress: NativeProgress) => void>();
      let cancelled = false;
      let onCancel = () => undefined as void;
      const task: NativeDownloadTask = {
        addListener: (_event, listener) => {
          listeners.add(listener);
          return { remove: () => listeners.delete(listener) };
        },
        async downloadAsync() {
          const reports = 'hangs' in answer ? answer.hangs : (answer.reports ?? []);
          for (const report of reports) listeners.forEach((listener) => listener(report));
          if ('hangs' in answer) {
            if (!cancelled) await new Promise<void>((resolve) => (onCancel = resolve));
            throw new Error('Download was cancelled');
          }
          if ('fails' in answer) throw new Error(answer.fails);
          await writeFile(destination, answer.body);
          // The library's own last report, of the file's size, goes to `onProgress` only: never to a listener.
          return { uri: destination };
        },
        cancel: () => {
          events.push('cancel');
          cancelled = true;
          onCancel();
        },
        acknowledgeBackgroundCompletionAsync: async () => void events.push('acknowledge'),
        release: () => void events.push('release'),
      };
      return task;
    },
    cacheFile: () => path.join(cache, `attempt-${(files += 1)}.part`),
    read: async (uri, length) => ({ size: (await stat(uri)).size, head: (await readFile(uri)).subarray(0, length) }),
    publish: async (uri, name, directory) => {
      const target = path.join(directory, name);
      if (existsSync(target)) return { kind: 'taken' };
      await rename(uri, target);
      return { kind: 'published', uri: `file://${target}` };
    },
    remove: (uri) => rmSync(uri, { force: true }),
    timers: ownTimers,
  };
  return { fake, events };
}

const limits = { ...defaultLimits, downloadRetryWaitMs: 1 };

async function run(
  answers: Answer[],
  options: { names?: string[]; cancel?: AbortController; read?: BackgroundSession['read'] } = {},
) {
  const { fake, events } = session(answers);
  if (options.read) fake.read = options.read;
  const reports: ProgressReport[] = [];
  const logs: string[] = [];
  const outcome: TransferOutcome = await backgroundTransfer(fake).transfer(
    {
      url: 'https://cdn.example.test/v/clip.mp4',
      directory: documents,
      names: options.names ?? ['7.mp4', '8.mp4'],
      onProgress: (report) => {
        reports.push(report);
        if (reports.length === 2) options.cancel?.abort();
      },
      cancel: options.cancel?.signal,
      log: (line) => logs.push(line),
    },
    { 'content-type': 'application/json; charset=utf-8' },
    limits,
  );
  // Every attempt's file is gone from the cache, published or not.
  expect(await readdir(cache)).toEqual([]);
  return { outcome, events, reports, logs, saved: await readdir(documents) };
}

const failure = (outcome: TransferOutcome) => (outcome.kind === 'failed' ? outcome.failure : outcome.kind);

describe('the iOS background download', () => {
  it('publishes a whole MP4 byte for byte, tells its progress, and acknowledges the wake once the file is moved', async () => {
    const video = mp4(3000);
    const { outcome, events, reports, saved } = await run([
      {
        body: video,
        reports: [
          { bytesWritten: 1000, totalBytes: 3000 },
          { bytesWritten: 3000, totalBytes: 3000 },
        ],
      },
    ]);
    expect(outcome).toEqual({ kind: 'saved', name: '7.mp4', uri: `file://${path.join(documents, '7.mp4')}` });
    expect(saved).toEqual(['7.mp4']);
    expect(await readFile(path.join(documents, '7.mp4'))).toEqual(Buffer.from(video));
    expect(reports).toEqual([
      { receivedBytes: 1000, totalBytes: 3000 },
      { receivedBytes: 3000, totalBytes: 3000 },
    ]);
    expect(events).toEqual(['task /v/clip.mp4 application/json; charset=utf-8', 'acknowledge', 'release']);
  });

  it.each<{ case: string; answer: Answer; failure: object }>([
    { case: 'a 404', answer: { fails: httpError(404) }, failure: { reason: 'status', status: 404 } },
    {
      case: 'a 403 of an expired address',
      answer: { fails: httpError(403) },
      failure: { reason: 'status', status: 403 },
    },
    {
      case: 'a file shorter than the length the progress told',
      answer: { body: mp4(2000), reports: [{ bytesWritten: 2000, totalBytes: 3000 }] },
      failure: { reason: 'length', declared: 3000, received: 2000 },
    },
    {
      case: 'a file longer than the length the progress told',
      answer: { body: mp4(3000), reports: [{ bytesWritten: 2000, totalBytes: 2000 }] },
      failure: { reason: 'length', declared: 2000, received: 3000 },
    },
    {
      case: 'an answer that never told its length',
      answer: { body: mp4(3000), reports: [{ bytesWritten: 3000, totalBytes: -1 }] },
      failure: { reason: 'write' },
    },
    {
      case: 'no progress at all (the library would add one of the file size)',
      answer: { body: mp4(3000), reports: [] },
      failure: { reason: 'write' },
    },
    {
      case: "a login page's HTML, whole",
      answer: whole(new TextEncoder().encode('<!doctype html><html><body>Sign in to the Wi-Fi</body></html>')),
      failure: { reason: 'not-video', answer: 'page' },
    },
    {
      case: 'a JSON error, whole',
      answer: whole(new TextEncoder().encode(' {"error":"expired"}')),
      failure: { reason: 'not-video', answer: 'data' },
    },
    { case: 'an empty body', answer: whole(new Uint8Array(0)), failure: { reason: 'not-video', answer: 'empty' } },
  ])('refuses $case: no file, the failure told', async ({ answer, failure: expected }) => {
    const { outcome, saved, events } = await run([answer]);
    expect(failure(outcome)).toMatchObject(expected);
    expect(saved).toEqual([]);
    expect(events.at(-1)).toBe('release');
  });

  it('starts a break over from the first byte: the second version is saved whole, nothing of the first joined', async () => {
    const second = mp4(3000, 99);
    const { outcome, events, reports, logs } = await run([
      { fails: lost, reports: [{ bytesWritten: 1500, totalBytes: 3000 }] },
      whole(second),
    ]);
    expect(outcome).toMatchObject({ kind: 'saved', name: '7.mp4' });
    expect(await readFile(path.join(documents, '7.mp4'))).toEqual(Buffer.from(second));
    expect(reports).toEqual([
      { receivedBytes: 1500, totalBytes: 3000 },
      { receivedBytes: 1500, totalBytes: 3000, reconnect: { attempt: 2, of: 5 } },
      { receivedBytes: 3000, totalBytes: 3000 },
    ]);
    expect(logs).toEqual([
      `Download attempt 1, the whole video in the background: Error: ${lost}; next attempt in 1 ms`,
    ]);
    expect(events.filter((event) => event.startsWith('task'))).toHaveLength(2);
  });

  it.each([
    ['a connection that breaks every time', lost, { reason: 'broken', tries: 5 }],
    ['a server that answers 503 every time', httpError(503), { reason: 'status', status: 503, tries: 5 }],
  ])('gives up on %s after its attempts, with growing waits', async (_, fails, expected) => {
    const { outcome, logs, saved } = await run(Array.from({ length: 5 }, () => ({ fails })));
    expect(failure(outcome)).toMatchObject(expected);
    expect(saved).toEqual([]);
    expect(logs.map((line) => /; (.*)$/.exec(line)?.[1])).toEqual([
      'next attempt in 1 ms',
      'next attempt in 2 ms',
      'next attempt in 4 ms',
      'next attempt in 8 ms',
      'giving up',
    ]);
  });

  it('a file that cannot be read fails in plain words, and the wake is still acknowledged', async () => {
    const { outcome, events, saved } = await run([whole(mp4(100))], {
      read: () => Promise.reject(new Error('The file could not be opened')),
    });
    expect(outcome).toMatchObject({ kind: 'failed', failure: { reason: 'write' } });
    expect(saved).toEqual([]);
    expect(events.slice(-2)).toEqual(['acknowledge', 'release']);
  });

  it('takes the next name when the first is taken, leaving that file alone', async () => {
    await writeFile(path.join(documents, '7.mp4'), 'older');
    const { outcome, saved } = await run([whole(mp4(100))]);
    expect(outcome).toMatchObject({ kind: 'saved', name: '8.mp4' });
    expect(saved).toEqual(['7.mp4', '8.mp4']);
    expect(await readFile(path.join(documents, '7.mp4'), 'utf8')).toBe('older');
  });

  it('Cancel stops the task at once: no file, no failure', async () => {
    const { outcome, events, saved } = await run(
      [
        {
          hangs: [
            { bytesWritten: 100, totalBytes: 3000 },
            { bytesWritten: 200, totalBytes: 3000 },
          ],
        },
      ],
      { cancel: new AbortController() },
    );
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(events).toEqual(['task /v/clip.mp4 application/json; charset=utf-8', 'cancel', 'release']);
    expect(saved).toEqual([]);
  });
});
