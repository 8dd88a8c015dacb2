// The web road in Chromium, as a user's download goes: the app's page with its list open (SQLite started, a few rows
// saved), the video from a second origin, in a browser profile on disk and in a private window (Playwright's own
// contexts keep the private file system in memory, as a private window does): from pressing Download to the
// browser's finished download, for the app before and after a change, against the browser's own download of the same
// file from the same origin and curl, in alternating rounds; the origin's storage after three downloads and after the
// next start; how long the browser takes to take a finished file it is handed; and the page's peak memory for a small
// and a large video.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { lookupService } from '../src/lookup/lookup-service';
import { chromiumArgs, chromiumPath } from '../tools/chromium-path';
import type { RouteHandler } from '../tools/loopback-server';

import { curlSeconds, median, MiB } from './measure';

/** The post link the benchmark's lookup answers with /media/bytes/N: N is the link's video number. */
export const benchLink = (bytes: number) => `https://www.facebook.com/watch/?v=${bytes}`;

/** The two builds of the app compared, each served on its own origin. */
export type AppOrigins = { before: string; after: string };
/**
 * `afterHanded`: from the press until the after build hands its file to the browser (the rest is the browser's copy
 * into its downloads); `rows`: what each build's list held when the timed rounds began.
 */
export type RoadFigures = {
  before: number[];
  after: number[];
  afterHanded: number[];
  own: number[];
  curl: number[];
  rows: { before: number; after: number };
};
export type StorageFigures = { startMiB: number; afterThreeMiB: number; afterNextStartMiB: number };
export type MemoryFigures = {
  bytes: number;
  peakMiB: number;
  aboveStartMiB: number;
  aboveStartRuns: number[];
  keptMiB: number;
}[];

const timeout = 120_000;

/** A context and how to end it. */
export type Window = { context: BrowserContext; close(): Promise<void> };

export async function openPrivateWindow(): Promise<Window> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  return { context, close: () => browser.close() };
}

export async function openProfileWindow(scratch: string): Promise<Window> {
  const context = await openProfile(scratch);
  return { context, close: () => context.close() };
}

export async function openProfile(scratch: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(mkdtempSync(path.join(scratch, 'profile-')), {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
  });
}

async function readyToDownload(page: Page, origin: string, bytes: number): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByPlaceholder('Paste your link here').fill(benchLink(bytes));
  await page.getByText('Generate Download File', { exact: true }).click();
  await page.getByText('Download', { exact: true }).waitFor({ timeout });
}

// From the press until the browser has the whole file in its downloads; the file is checked and removed.
export async function pressAndWait(page: Page, press: () => Promise<void>, bytes: number): Promise<number> {
  const started = performance.now();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout }), press()]);
  const file = await download.path();
  const seconds = (performance.now() - started) / 1000;
  if (statSync(file).size !== bytes) throw new Error(`A download of ${bytes} bytes saved ${statSync(file).size}`);
  await download.delete();
  return seconds;
}

export async function emptyPrivateFiles(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    // The videos' bytes: the copies, and the whole videos a build that kept them saved under their names. The empty
    // entries that keep a saved video's name stay, as they do for a user; the list's database keeps its own folder,
    // which the page holds open.
    const names: string[] = [];
    for await (const [name, handle] of root.entries()) {
      if (handle.kind !== 'file') continue;
      if (name.startsWith('.') || (await (handle as FileSystemFileHandle).getFile()).size > 0) names.push(name);
    }
    for (const name of names) await root.removeEntry(name);
  });
}

/** A page of the media's origin: the browser's own download is a link of that origin, as a user's would be. */
export const mediaPagePath = '/bench-page';

// The lookup the benchmark's builds ask: any link's video number is the size of the body it is sent to, on the
// media's own origin, as a post's video is on a server of its own.
export const benchLookup =
  (media: string): RouteHandler =>
  (req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench');
    if (url.pathname !== '/api') return false;
    const bytes = Number(new URL(lookupService.linkOf(url) ?? '').searchParams.get('v'));
    const reply = lookupService.replies.found(`${media}/media/bytes/${bytes}`);
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
    return true;
  };

/** A page of the media's origin, where the browser's own download is pressed. */
export const mediaPage: RouteHandler = (req, res) => {
  if (new URL(req.url ?? '/', 'http://bench').pathname !== mediaPagePath) return false;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>media</title>');
  return true;
};

// The moment the page hands a file to the browser: the app makes its blob address then.
const watchHandOver = (page: Page) =>
  page.evaluate(() => {
    const marked = window as unknown as { benchHandedAt?: number };
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob) => {
      marked.benchHandedAt = Date.now();
      return make(blob);
    };
  });
const handedAt = (page: Page) => page.evaluate(() => (window as unknown as { benchHandedAt?: number }).benchHandedAt);

/** From the press to the browser's whole download, and to the hand-over. */
async function appSeconds(page: Page, origin: string, bytes: number): Promise<{ seconds: number; handed: number }> {
  await readyToDownload(page, origin, bytes);
  await watchHandOver(page);
  const pressed = Date.now();
  const seconds = await pressAndWait(page, () => page.getByText('Download', { exact: true }).click(), bytes);
  const handed = ((await handedAt(page)) ?? Number.NaN) - pressed;
  // The browser has the file before the page has written the list's row and told "Download Complete"; the next
  // round waits for it, as a user sees it, so that each download leaves its row on the list and no job under way in
  // the database (a page left before that finds the job "Interrupted" at its next start, which a private window's
  // slower database showed for every download).
  await page.getByText('Download Complete', { exact: true }).first().waitFor({ timeout });
  await emptyPrivateFiles(page);
  return { seconds, handed: handed / 1000 };
}

const listRows = async (page: Page, origin: string) => {
  await page.goto(`${origin}/`);
  await page.getByPlaceholder('Paste your link here').waitFor({ timeout });
  // Rows are drawn once the database has opened; a build without a list shows none.
  await page
    .getByTestId('saved-list-row')
    .first()
    .waitFor({ timeout: 5_000 })
    .catch(() => undefined);
  return page.getByTestId('saved-list-row').count();
};

// The browser's own download: a link with a download attribute on a page of the media's origin, pressed the same
// way. (From the app's page the link is of another origin, whose download attribute the browser ignores: it
// navigates to the file and takes it as a download on the way, more slowly.)
export async function ownSeconds(page: Page, media: string, bytes: number): Promise<number> {
  await page.goto(`${media}${mediaPagePath}`);
  await page.evaluate((url) => {
    const link = document.createElement('a');
    link.href = url;
    link.download = 'own.bin';
    link.id = 'bench-own-download';
    link.textContent = 'own download';
    link.style.cssText = 'position:fixed;top:0;left:0;z-index:100000;background:white';
    document.body.appendChild(link);
  }, `${media}/media/bytes/${bytes}`);
  return pressAndWait(page, () => page.locator('#bench-own-download').click(), bytes);
}

/** Downloads saved before the timed rounds: they warm the code and put rows on each build's list. */
const warmUps = 3;

/** `media`: the second origin the lookup sends each build's page to for its video. */
export async function road(
  context: BrowserContext,
  apps: AppOrigins,
  media: string,
  scratch: string,
  bytes: number,
  rounds: number,
) {
  const page = await context.newPage();
  const figures: RoadFigures = {
    before: [],
    after: [],
    afterHanded: [],
    own: [],
    curl: [],
    rows: { before: 0, after: 0 },
  };
  for (let warm = 0; warm < warmUps; warm += 1) {
    await appSeconds(page, apps.before, MiB);
    await appSeconds(page, apps.after, MiB);
  }
  await ownSeconds(page, media, MiB);
  figures.rows = { before: await listRows(page, apps.before), after: await listRows(page, apps.after) };
  // Each download the browser keeps leaves its bytes for the system to write out while the next one runs: a fixed
  // order would slow whichever comes after another kept download, so the three take turns in each place.
  const browserDownloads: (() => Promise<void>)[] = [
    async () => void figures.before.push((await appSeconds(page, apps.before, bytes)).seconds),
    async () => {
      const after = await appSeconds(page, apps.after, bytes);
      figures.after.push(after.seconds);
      figures.afterHanded.push(after.handed);
    },
    async () => void figures.own.push(await ownSeconds(page, media, bytes)),
  ];
  for (let round = 0; round < rounds; round += 1) {
    for (let turn = 0; turn < browserDownloads.length; turn += 1) {
      await browserDownloads[(round + turn) % browserDownloads.length]();
    }
    const file = path.join(scratch, 'curl.bin');
    figures.curl.push(await curlSeconds(`${media}/media/bytes/${bytes}`, file));
    if (statSync(file).size !== bytes) throw new Error('curl received the wrong length');
    rmSync(file);
  }
  await page.close();
  return figures;
}

const usedMiB = async (page: Page) => ((await page.evaluate(() => navigator.storage.estimate())).usage ?? 0) / MiB;

const privateNames = (page: Page) =>
  page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names;
  });

/** The origin's storage at the start, after three downloads, and once the next start has swept what they left. */
export async function storage(context: BrowserContext, origin: string, bytes: number): Promise<StorageFigures> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await emptyPrivateFiles(page);
    const startMiB = await usedMiB(page);
    // Three downloads in one life of the page: each new start sweeps what the page before it left.
    for (let round = 0; round < 3; round += 1) {
      await page.getByPlaceholder('Paste your link here').fill(benchLink(bytes));
      await page.getByText('Generate Download File', { exact: true }).click();
      await page.getByText('Download', { exact: true }).waitFor({ timeout });
      await pressAndWait(page, () => page.getByText('Download', { exact: true }).click(), bytes);
    }
    const afterThreeMiB = await usedMiB(page);
    await page.goto(`${origin}/`);
    await page.getByPlaceholder('Paste your link here').waitFor({ timeout });
    // The sweep at the start runs beside the screen; a build that keeps its videos has nothing to sweep.
    for (let tries = 0; tries < 50 && (await privateNames(page)).some((name) => name.startsWith('.')); tries += 1) {
      await page.waitForTimeout(100);
    }
    const afterNextStartMiB = await usedMiB(page);
    await emptyPrivateFiles(page);
    return { startMiB, afterThreeMiB, afterNextStartMiB };
  } finally {
    await page.close();
  }
}

/**
 * How long the browser takes to take a finished file of `bytes` from the private file system, handed to it as the
 * app does (a link with a download attribute to the file's blob address): from the press to its whole download.
 */
export async function takeSeconds(context: BrowserContext, origin: string, bytes: number, rounds: number) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    const seconds: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await page.evaluate(async (bytes) => {
        const root = await navigator.storage.getDirectory();
        const writable = await (await root.getFileHandle('bench-take.bin', { create: true })).createWritable();
        const piece = new Uint8Array(8 * 1024 * 1024).fill(7);
        for (let written = 0; written < bytes; written += piece.length) await writable.write(piece);
        await writable.close();
      }, bytes);
      seconds.push(
        await pressAndWait(
          page,
          () =>
            page.evaluate(async () => {
              const root = await navigator.storage.getDirectory();
              const file = await (await root.getFileHandle('bench-take.bin')).getFile();
              const link = document.createElement('a');
              link.href = URL.createObjectURL(file);
              link.download = 'take.bin';
              document.body.appendChild(link);
              link.click();
              link.remove();
            }),
          bytes,
        ),
      );
      await emptyPrivateFiles(page);
    }
    return seconds;
  } finally {
    await page.close();
  }
}

const kib = (status: string, field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)![1]);

// The page's renderer process: its peak resident memory during the download (Linux resets the peak on request),
// above what it held just before. The worker runs in the same process.
async function peakDuringDownload(context: BrowserContext, page: Page, bytes: number) {
  const session = await context.browser()!.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const renderers = processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
  const before = new Map<number, number>();
  for (const pid of renderers) {
    before.set(pid, kib(readFileSync(`/proc/${pid}/status`, 'utf8'), 'VmRSS'));
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  }
  await pressAndWait(page, () => page.getByText('Download', { exact: true }).click(), bytes);
  // The renderer that grew most is the page's; the others (a spare one, the new tab page) stay idle.
  const grown = renderers.map((pid) => {
    const peak = kib(readFileSync(`/proc/${pid}/status`, 'utf8'), 'VmHWM');
    return { pid, peak, above: peak - before.get(pid)! };
  });
  await session.detach();
  const pageRenderer = grown.reduce((most, one) => (one.above > most.above ? one : most));
  // What the page still holds once its garbage is collected: the peak above is mostly spent memory not yet collected.
  const pageSession = await context.newCDPSession(page);
  await pageSession.send('HeapProfiler.collectGarbage');
  await pageSession.detach();
  const kept = kib(readFileSync(`/proc/${pageRenderer.pid}/status`, 'utf8'), 'VmRSS') - before.get(pageRenderer.pid)!;
  return { peakMiB: pageRenderer.peak / 1024, aboveStartMiB: pageRenderer.above / 1024, keptMiB: kept / 1024 };
}

/** Each size in `rounds` fresh browsers (the peak depends on when the page collects its garbage); medians. */
export async function memory(scratch: string, origin: string, sizes: number[], rounds: number): Promise<MemoryFigures> {
  const figures: MemoryFigures = [];
  for (const bytes of sizes) {
    const runs: { peakMiB: number; aboveStartMiB: number; keptMiB: number }[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const context = await openProfile(scratch);
      try {
        const page = await context.newPage();
        await readyToDownload(page, origin, bytes);
        runs.push(await peakDuringDownload(context, page, bytes));
      } finally {
        await context.close();
      }
    }
    figures.push({
      bytes,
      peakMiB: median(runs.map((one) => one.peakMiB)),
      aboveStartMiB: median(runs.map((one) => one.aboveStartMiB)),
      aboveStartRuns: runs.map((one) => one.aboveStartMiB),
      keptMiB: median(runs.map((one) => one.keptMiB)),
    });
  }
  return figures;
}

export const speedRatio = (theirs: number[], ours: number[]) => median(theirs) / median(ours);
