// Where the web road's time goes, by marks on the page's side of the transfer's worker: the press, the worker's
// transfer message, its first and last progress, its outcome, the hand-over and the browser's whole download; with
// the messages the page sent to its other workers (the list's database) during the transfer and the main thread's
// long tasks. `tsx bench/road-marks.ts build NAME` exports this tree into dist/marks-NAME (its lookup on
// 127.0.0.1:PORT); `tsx bench/road-marks.ts NAME...` measures those builds in alternating rounds in a profile on disk
// (MARKS_PRIVATE=1: a private window), the video from a second origin (PORT+1).
import { mkdtempSync, rmSync } from 'node:fs';
import type { RequestListener } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../tools/chromium-path';
import { staticFiles } from '../tools/demo/static-files';
import { routesListener, startLoopbackServer } from '../tools/loopback-server';
import { mediaRoutes } from '../tools/lookup-stand-in/media-routes';

import { exportBuild } from './builds';
import { median, MiB } from './measure';
import { benchLink, benchLookup, emptyPrivateFiles, mediaPage, ownSeconds, pressAndWait } from './web-road';

const root = path.join(__dirname, '..');
const port = Number(process.env.MARKS_PORT ?? 9320);
// Each build on an origin of its own, so that none reads another's cached page: NAME@HOST, where HOST is localhost or
// a name under it (Chromium takes each for the loopback address), or 127.0.0.1 without one.
const hostOf = (name: string) => (name.includes('@') ? name.slice(name.indexOf('@') + 1) : '127.0.0.1');
const appOrigin = (name: string) => `http://${hostOf(name)}:${port}`;
const mediaOrigin = `http://127.0.0.1:${port + 1}`;
const bytes = Number(process.env.MARKS_MIB ?? 128) * MiB;
const rounds = Number(process.env.MARKS_ROUNDS ?? 5);
const buildDir = (name: string) => path.join(root, 'dist', `marks-${name.replace('@', '-')}`);

const lookup = benchLookup(mediaOrigin);

type Marks = {
  click?: number;
  transferSent?: number;
  firstProgress?: number;
  lastProgress?: number;
  progress: number;
  outcome?: number;
  handed?: number;
  otherPosts: number[];
  longTasks: { start: number; duration: number }[];
};

// A plain script: the runner's compiled functions carry helpers the page does not have.
const markThePage = `(() => {
  const marks = { progress: 0, otherPosts: [], longTasks: [] };
  window.benchMarks = marks;
  const now = () => performance.now();
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      const post = this.postMessage.bind(this);
      let transfers = false;
      this.postMessage = (message, transfer) => {
        if (message && message.kind === 'transfer') {
          transfers = true;
          marks.transferSent = now();
        } else if (!transfers) marks.otherPosts.push(now());
        post(message, transfer);
      };
      this.addEventListener('message', (event) => {
        if (!transfers) return;
        const at = now();
        const kind = event.data && event.data.kind;
        if (kind === 'progress') {
          marks.progress += 1;
          if (marks.firstProgress === undefined) marks.firstProgress = at;
          marks.lastProgress = at;
        } else if (kind === 'outcome') marks.outcome = at;
      });
    }
  };
  document.addEventListener('click', () => { if (marks.click === undefined) marks.click = now(); }, true);
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    marks.handed = now();
    return make(blob);
  };
  new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => marks.longTasks.push({ start: entry.startTime, duration: entry.duration })),
  ).observe({ entryTypes: ['longtask'] });
})();`;

async function appRound(page: Page, name: string, size: number) {
  await page.goto(`${appOrigin(name)}/`);
  await page.getByPlaceholder('Paste your link here').fill(benchLink(size));
  await page.getByText('Generate Download File', { exact: true }).click();
  await page.getByText('Download', { exact: true }).waitFor({ timeout: 120_000 });
  await page.evaluate(() => {
    const marks = (window as unknown as { benchMarks: { otherPosts: number[]; longTasks: unknown[] } }).benchMarks;
    marks.otherPosts.length = 0;
    marks.longTasks.length = 0;
    delete (marks as { click?: number }).click;
  });
  const whole =
    size === bytes ? await pressAndWait(page, () => page.getByText('Download', { exact: true }).click(), bytes) : 0;
  if (size !== bytes) {
    await Promise.all([page.waitForEvent('download'), page.getByText('Download', { exact: true }).click()]);
  }
  const marks = await page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
  await emptyPrivateFiles(page);
  return { whole, marks };
}

async function measure(names: string[]): Promise<void> {
  const listeners = new Map<string, RequestListener>(
    names.map((name) => [hostOf(name), routesListener([lookup, mediaRoutes], staticFiles(buildDir(name)))]),
  );
  const app = await startLoopbackServer(
    (req, res) => listeners.get((req.headers.host ?? '').split(':')[0])!(req, res),
    { port },
  );
  const media = await startLoopbackServer(routesListener([mediaPage, mediaRoutes]), { port: port + 1 });
  const scratch = mkdtempSync(path.join(tmpdir(), 'road-marks-'));
  const inPrivate = process.env.MARKS_PRIVATE === '1';
  const browser = inPrivate ? await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs }) : null;
  const context =
    browser !== null
      ? await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true })
      : await chromium.launchPersistentContext(scratch, {
          executablePath: chromiumPath(),
          args: chromiumArgs,
          viewport: { width: 390, height: 844 },
          acceptDownloads: true,
        });
  await context.addInitScript({ content: markThePage });
  const page = await context.newPage();
  type Row = Record<string, number>;
  const rows = new Map<string, Row[]>(names.map((name) => [name, []]));
  const own: number[] = [];
  try {
    for (const name of names) {
      for (let warm = 0; warm < 3; warm += 1) await appRound(page, name, MiB);
    }
    for (let round = 0; round < rounds; round += 1) {
      for (const name of names) {
        const { whole, marks: m } = await appRound(page, name, bytes);
        const from = (mark: number | undefined) => ((mark ?? Number.NaN) - m.click!) / 1000;
        const within = (at: number) => at >= m.click! && at <= (m.handed ?? Infinity);
        rows.get(name)!.push({
          whole,
          toWorker: from(m.transferSent),
          firstPiece: from(m.firstProgress) - from(m.transferSent),
          body: from(m.lastProgress) - from(m.firstProgress),
          close: from(m.outcome) - from(m.lastProgress),
          handOver: from(m.handed) - from(m.outcome),
          copy: whole - from(m.handed),
          progress: m.progress,
          dbPosts: m.otherPosts.filter(within).length,
          longTaskMs: m.longTasks.filter((task) => within(task.start)).reduce((sum, task) => sum + task.duration, 0),
        });
      }
      own.push(await ownSeconds(page, mediaOrigin, bytes));
    }
  } finally {
    await context.close();
    await browser?.close();
    await app.close();
    await media.close();
    rmSync(scratch, { recursive: true, force: true });
  }
  const ownMedian = median(own);
  console.log(
    `${inPrivate ? 'private window' : 'profile on disk'}, ${bytes / MiB} MiB, ${rounds} rounds; own ${own.map((s) => s.toFixed(3)).join(' ')} (median ${ownMedian.toFixed(3)} s)`,
  );
  for (const [name, list] of rows) {
    const keys = Object.keys(list[0]);
    const cells = keys.map((key) => {
      const values = list.map((row) => row[key]);
      return `${key} ${median(values).toFixed(key === 'progress' || key === 'dbPosts' || key === 'longTaskMs' ? 0 : 3)}`;
    });
    console.log(
      `  ${name}: ratio ${(ownMedian / median(list.map((row) => row.whole))).toFixed(2)}; ${cells.join(', ')}`,
    );
    console.log(`    wholes ${list.map((row) => row.whole.toFixed(3)).join(' ')}`);
  }
}

async function main(): Promise<void> {
  const [first, ...rest] = process.argv.slice(2);
  if (first === 'build') {
    await exportBuild(root, 'web', buildDir(rest[0]), {
      EXPO_PUBLIC_LOOKUP_ENDPOINT: `${appOrigin(rest[0])}/api`,
      EXPO_PUBLIC_LOOKUP_API_HOST: '',
      EXPO_PUBLIC_LOOKUP_API_KEY: '',
    });
    return;
  }
  await measure([first, ...rest]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
