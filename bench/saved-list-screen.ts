// The first screen in Chromium with 10,000 saved videos on the list, with one, and with none, in alternating rounds,
// each in a fresh browser context. The app makes its database on a first visit; then, with the app's script held back so that
// nothing holds the file, the database's bytes are swapped for a node:sqlite one of the same schema holding the
// rows (the rows case) or left empty (the reference). The page is then visited once, as a returning visitor's last
// visit drew the list (so the page keeps its copy of the first rows), and loaded again and timed; a fourth case
// clears that copy, so that the list waits for the database alone.
// Run alone: npx tsx bench/saved-list-screen.ts (builds the web app into dist/bench-web-saved-list).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { nodeDatabaseFile } from '../src/platform/database/database.node';
import { migrate } from '../src/platform/database/schema-versions';
import { chromiumArgs, chromiumPath } from '../tools/chromium-path';
import { staticFiles } from '../tools/demo/static-files';
import { catchFirstRenderIn } from '../tools/first-screen/capture-first-render';
import { routesListener, startLoopbackServer } from '../tools/loopback-server';

import { exportBuild } from './builds';
import { median, range } from './measure';

export const savedRows = 10_000;
// The list's first rows are drawn this soon after the live screen, or sooner.
const firstRowsAimMs = 150;
// Long enough for the list's first page and the rows in view to be drawn, on a busy machine too.
const settleMs = 2500;
const scriptPath = '**/_expo/static/js/**';

/** A database file of the app's schema holding `rows` saved videos, newest last. */
export async function savedVideosDatabase(directory: string, rows: number): Promise<Buffer> {
  const file = path.join(directory, `saved-videos-${rows}.db`);
  const db = await nodeDatabaseFile(file).open();
  try {
    await migrate(db, 0);
    await db.transaction(async (tx) => {
      for (let n = 0; n < rows; n += 1) {
        await tx.run(
          'INSERT INTO saved_videos (file_name, size_bytes, saved_at, post_link, file_uri) VALUES (?, ?, ?, ?, ?)',
          [
            `${n}.mp4`,
            1_000_000 + n * 37,
            1_766_000_000_000 + n * 60_000,
            `https://www.instagram.com/reel/C${n}/`,
            `${n}.mp4`,
          ],
        );
      }
    });
  } finally {
    await db.close();
  }
  return readFileSync(file);
}

type ScreenFigures = { scriptDrawn: number; rowsDrawn: number | null; rowsInPage: number; elements: number };

type RowsWindow = Window & { __rowsDrawn?: number };

function watchRows(): void {
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="saved-list-row"]') === null) return;
    (window as RowsWindow).__rowsDrawn = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

// The pool of files expo-sqlite keeps in the private file system: a header of 4096 bytes, then the SQLite file. False
// when the app has not made its database yet.
function replaceDatabase(page: Page, bytes: Buffer | null): Promise<boolean> {
  return page.evaluate(
    async (base64) => {
      const data = base64 === null ? null : Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('expo-sqlite').catch(() => null);
      if (folder === null) return false;
      const heading = 'SQLite format 3\0';
      for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        const file = await handle.getFile();
        const start = new TextDecoder().decode(await file.slice(4096, 4096 + heading.length).arrayBuffer());
        if (start !== heading) continue;
        if (data !== null) {
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: 4096, data });
          await writable.truncate(4096 + data.length);
          await writable.close();
        }
        return true;
      }
      return false;
    },
    bytes?.toString('base64') ?? null,
  );
}

// The app makes its database soon after its first drawing; with its script held back, nothing holds the file.
async function seed(page: Page, origin: string, bytes: Buffer | null): Promise<void> {
  await page.goto(`${origin}/`);
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await page.getByText('How to use ClipHaven').waitFor();
    await page.waitForTimeout(500);
    await page.route(scriptPath, (route) => route.abort());
    await page.reload();
    const replaced = await replaceDatabase(page, bytes);
    await page.unroute(scriptPath);
    if (replaced) return;
    await page.reload();
  }
  throw new Error('The app made no saved-videos database in the private file system');
}

// A visit that draws the list from the database, as a returning visitor's last visit did: the page keeps its copy
// of the first rows.
async function visitOnce(page: Page, origin: string, rows: boolean): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByText('How to use ClipHaven').waitFor();
  if (rows) await page.getByTestId('saved-list-row').first().waitFor();
}

/** `kept`: the page has drawn the list before (its copy of the first rows is kept), as on a returning visit. */
async function oneScreen(browser: Browser, origin: string, bytes: Buffer | null, kept = true): Promise<ScreenFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await seed(page, origin, bytes);
    if (kept) await visitOnce(page, origin, bytes !== null);
    else await page.evaluate(() => localStorage.clear());
    await page.close();

    // A page of its own for the timed load, with the scripts cached as a returning visitor has them.
    const timed = await context.newPage();
    const drawn = await catchFirstRenderIn(timed);
    await timed.addInitScript(watchRows);
    await timed.goto(`${origin}/`);
    const { at } = await drawn.read();
    await timed.waitForTimeout(settleMs);
    // Awaited here: the context closes once the figures are out of the page.
    return await timed.evaluate(
      ({ scriptDrawn }) => ({
        scriptDrawn,
        rowsDrawn: (window as RowsWindow).__rowsDrawn ?? null,
        rowsInPage: document.querySelectorAll('[data-testid="saved-list-row"]').length,
        elements: document.getElementsByTagName('*').length,
      }),
      { scriptDrawn: at },
    );
  } finally {
    await context.close();
  }
}

export async function savedListScreens(origin: string, scratch: string, rounds: number) {
  const full = await savedVideosDatabase(scratch, savedRows);
  const single = await savedVideosDatabase(scratch, 1);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const figures = {
    none: [] as ScreenFigures[],
    rows: [] as ScreenFigures[],
    one: [] as ScreenFigures[],
    rowsNoCopy: [] as ScreenFigures[],
  };
  try {
    for (let round = 0; round < rounds; round += 1) {
      figures.none.push(await oneScreen(browser, origin, null));
      figures.rows.push(await oneScreen(browser, origin, full));
      figures.one.push(await oneScreen(browser, origin, single));
      figures.rowsNoCopy.push(await oneScreen(browser, origin, full, false));
    }
  } finally {
    await browser.close();
  }
  return { ...figures, databaseBytes: full.length };
}

export function savedListLines(figures: Awaited<ReturnType<typeof savedListScreens>>, rounds: number): string[] {
  const of = (which: ScreenFigures[], key: 'scriptDrawn' | 'rowsInPage' | 'elements') => which.map((f) => f[key]);
  const drawnNone = of(figures.none, 'scriptDrawn');
  const drawnRows = of(figures.rows, 'scriptDrawn');
  const rowsAt = figures.rows.map((f) => f.rowsDrawn ?? Number.NaN);
  // Each round's first rows against the same page's live screen.
  const afterLive = (which: ScreenFigures[]) => which.map((f) => (f.rowsDrawn ?? Number.NaN) - f.scriptDrawn);
  const afterLiveLine = (which: ScreenFigures[]) =>
    `${median(afterLive(which)).toFixed(0)} ms (${range(afterLive(which), 0)}; aim <= ${firstRowsAimMs})`;
  return [
    `first screen with ${savedRows.toLocaleString('en')} saved videos vs none (${(figures.databaseBytes / 1e6).toFixed(1)} MB database), ` +
      `median of ${rounds} alternating rounds:`,
    `  the script's first drawing: ${median(drawnRows).toFixed(0)} ms (${range(drawnRows, 0)}) vs ${median(drawnNone).toFixed(0)} ms ` +
      `(${range(drawnNone, 0)}), ratio ${(median(drawnRows) / median(drawnNone)).toFixed(2)}`,
    `  the first rows drawn: ${median(rowsAt).toFixed(0)} ms (${range(rowsAt, 0)}), ` +
      `${(median(rowsAt) / median(drawnNone)).toFixed(2)} times the empty screen's first drawing`,
    `  the first rows after the live screen (its script's first drawing), the same page, the list drawn on the last ` +
      `visit: ${savedRows.toLocaleString('en')} rows ${afterLiveLine(figures.rows)}; one row ${afterLiveLine(figures.one)}`,
    `  ... with no kept copy of the first rows (the database alone): ${savedRows.toLocaleString('en')} rows ` +
      `${afterLiveLine(figures.rowsNoCopy)}`,
    `  rows in the page: ${median(of(figures.rows, 'rowsInPage'))} of ${savedRows} vs ${median(of(figures.none, 'rowsInPage'))}; ` +
      `elements in the page ${median(of(figures.rows, 'elements'))} vs ${median(of(figures.none, 'elements'))} ` +
      `(ratio ${(median(of(figures.rows, 'elements')) / median(of(figures.none, 'elements'))).toFixed(2)})`,
  ];
}

async function main(): Promise<void> {
  const root = path.join(__dirname, '..');
  const appWeb = path.join(root, 'dist', 'bench-web-saved-list');
  const scratch = mkdtempSync(path.join(tmpdir(), 'cliphaven-bench-saved-list-'));
  try {
    await exportBuild(root, 'web', appWeb);
    const server = await startLoopbackServer(routesListener([], staticFiles(appWeb)));
    try {
      const rounds = 5;
      for (const line of savedListLines(await savedListScreens(server.origin, scratch, rounds), rounds))
        console.log(line);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
