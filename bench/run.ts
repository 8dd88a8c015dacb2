// `npm run bench`: every figure side by side in one run, as ratios against a reference measured in the same run.
//   - the web road in Chromium (128 MiB), the video from a second origin and the app's list open, in a profile on disk
//     and in a private window, for the app before and after its finished copies went from the private file system
//     (BENCH_BEFORE: another commit to compare), against the browser's own download of the same file and against curl; the origin's storage after three downloads and
//     after the next start; the browser's own time to take a 512 MiB file it is handed;
//   - the page's peak memory for a 64 MiB and a 512 MiB video;
//   - the first screen in Chromium against a blank app of the same Expo version;
//   - the first screen with 10,000 saved videos on the list against none;
//   - the bundles (the web's entry chunk and all its JavaScript, Android Hermes bytecode) against that blank app's, and
//     what each package brings to the web's entry chunk and to the Hermes bundle;
//   - the app's transfer code on Node against curl;
//   - what resuming costs on Node: the whole transfer against one bare attempt, and a video cut every 8 MiB;
//   - two 128 MiB downloads at once against one after the other, each connection served at a fixed rate;
//   - the lookup relay on Node against the upstream asked directly (bench/relay-latency.ts, also alone).
// Builds the app (web and Android) and the blank app first; a run takes a few minutes. `npm run bench -- road` builds
// the two web builds and measures the web road alone.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../tools/chromium-path';
import { staticFiles } from '../tools/demo/static-files';
import { routesListener, startLoopbackServer } from '../tools/loopback-server';
import { mediaRoutes } from '../tools/lookup-stand-in/media-routes';

import { bundleSize, commitBefore, entryScripts, exportBuild, hermesBundle, makeAppAt, makeBlankApp } from './builds';
import { hermesPackages, type PackageBytes, packageTable, webChunkPackages } from './bundle-packages';
import { firstPaints, type ScreenTimes } from './first-screen';
import { median, MiB, mibPerSecond, range, run } from './measure';
import { savedListLines, savedListScreens } from './saved-list-screen';
import { nodeTransfer } from './node-transfer';
import { resumeCost, resumeCostLines } from './resume-cost';
import { jobsAtOnce, jobsAtOnceLines } from './jobs-at-once';
import {
  type AppOrigins,
  memory,
  openPrivateWindow,
  openProfileWindow,
  road,
  type RoadFigures,
  speedRatio,
  storage,
  type StorageFigures,
  benchLookup,
  mediaPage,
  takeSeconds,
  type Window,
} from './web-road';

const root = path.join(__dirname, '..');
const tsxCli = require.resolve('tsx/cli');
const roadBytes = 128 * MiB;
const roadRounds = 3;
const memorySizes = [64 * MiB, 512 * MiB];
const memoryRounds = 3;
const takeBytes = 512 * MiB;
const paintRounds = 7;
// The first drawing spreads by a quarter between runs of seven rounds on a shared machine; fifteen hold it closer.
const screenRounds = 15;

async function machine(): Promise<string> {
  const cpu = /^model name\s*:\s*(.+)$/m.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? 'unknown CPU';
  const { stdout } = await run(chromiumPath(), ['--version']);
  return `${availableParallelism()} cores (${cpu}), ${stdout.trim()}, Node ${process.version}`;
}

// The lookup's own server's /media: each build on its own origin, so each has a private file system of its own.
const lookupEnv = (origin: string) => ({
  EXPO_PUBLIC_LOOKUP_ENDPOINT: `${origin}/api`,
  EXPO_PUBLIC_LOOKUP_API_HOST: '',
  EXPO_PUBLIC_LOOKUP_API_KEY: '',
});

type WindowFigures = {
  where: string;
  /** The least speed ratio of the app to the browser's own download it is to keep. */
  aim: number;
  road: RoadFigures;
  storage: { before: StorageFigures; after: StorageFigures };
  take: number[];
};

async function inWindow(
  where: string,
  open: () => Promise<Window>,
  apps: AppOrigins,
  media: string,
  scratch: string,
  aim: number,
) {
  const window = await open();
  try {
    const figures: WindowFigures = {
      where,
      aim,
      road: await road(window.context, apps, media, scratch, roadBytes, roadRounds),
      storage: {
        before: await storage(window.context, apps.before, roadBytes),
        after: await storage(window.context, apps.after, roadBytes),
      },
      take: await takeSeconds(window.context, apps.after, takeBytes, roadRounds),
    };
    return figures;
  } finally {
    await window.close();
  }
}

function windowLines({ where, aim, road, storage, take }: WindowFigures): string[] {
  const seconds = (values: number[]) => `${median(values).toFixed(3)} s (${range(values, 3)})`;
  const store = (figures: StorageFigures) =>
    `${figures.startMiB.toFixed(1)} -> ${figures.afterThreeMiB.toFixed(1)} -> ${figures.afterNextStartMiB.toFixed(1)} MiB`;
  return [
    `  in ${where}: app before ${seconds(road.before)}, after ${seconds(road.after)} ` +
      `(after/before time ${ratio(median(road.after) / median(road.before))}); ` +
      `browser's own download ${seconds(road.own)}, curl ${seconds(road.curl)}; rows on the list before/after ${road.rows.before}/${road.rows.after}`,
    `    speed ratio app/own: before ${ratio(speedRatio(road.own, road.before))}, after ${ratio(speedRatio(road.own, road.after))} (aim >= ${aim.toFixed(2)}); ` +
      `after ${mibPerSecond(roadBytes, median(road.after)).toFixed(0)} MiB/s, app/curl ${ratio(speedRatio(road.curl, road.after))}`,
    `    after: press to hand-over ${seconds(road.afterHanded)}, then the browser's copy ` +
      `${seconds(road.after.map((whole, round) => whole - road.afterHanded[round]))}`,
    `    origin's storage at the start -> after three downloads -> after the next start: before ${store(storage.before)}; after ${store(storage.after)}`,
    `    the browser takes a ${takeBytes / MiB} MiB file it is handed in ${seconds(take)} ` +
      `(${mibPerSecond(takeBytes, median(take)).toFixed(0)} MiB/s)`,
  ];
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
const ratio = (value: number) => value.toFixed(2);

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'cliphaven-bench-'));
  const appWeb = path.join(root, 'dist', 'bench-web');
  const appAndroid = path.join(root, 'dist', 'bench-android');
  const blankRoot = path.join(root, 'dist', 'bench-blank-app');
  const beforeRoot = path.join(root, 'dist', 'bench-before-app');
  const beforeWeb = path.join(beforeRoot, 'out-web');
  const roadOnly = process.argv.includes('road');
  const media = await startLoopbackServer(routesListener([mediaPage, mediaRoutes]));
  const lookup = benchLookup(media.origin);
  const server = await startLoopbackServer(routesListener([lookup, mediaRoutes], staticFiles(appWeb)));
  const beforeServer = await startLoopbackServer(routesListener([lookup, mediaRoutes], staticFiles(beforeWeb)));
  const started = performance.now();
  try {
    console.log(`machine: ${await machine()}`);
    // Each build asks the lookup on its own server, with no gateway key.
    await exportBuild(root, 'web', appWeb, lookupEnv(server.origin));
    const beforeRef = process.env.BENCH_BEFORE ?? (await commitBefore(root, 'src/download/handed-copies.web.ts'));
    const beforeCommit = await makeAppAt(root, beforeRef, beforeRoot);
    await exportBuild(beforeRoot, 'web', beforeWeb, lookupEnv(beforeServer.origin));
    const apps = { before: beforeServer.origin, after: server.origin };
    const windows = [
      await inWindow('a profile on disk', () => openProfileWindow(scratch), apps, media.origin, scratch, 0.45),
      await inWindow('a private window', openPrivateWindow, apps, media.origin, scratch, 0.13),
    ];
    console.log(
      `web road in Chromium, ${roadBytes / MiB} MiB from a second origin, median of ${roadRounds} alternating rounds; ` +
        `before: ${beforeCommit}, after: this tree`,
    );
    windows.flatMap(windowLines).forEach((line) => console.log(line));
    const [disk, inMemory] = windows.map((one) => median(one.road.after));
    console.log(`  private window / profile on disk, the app's time after: ${ratio(inMemory / disk)}`);
    if (roadOnly) return;
    await exportBuild(root, 'android', appAndroid);
    const blank = await makeBlankApp(root, blankRoot);
    await exportBuild(blank.root, 'web', path.join(blank.root, 'out-web'));
    await exportBuild(blank.root, 'android', path.join(blank.root, 'out-android'));
    console.log(`blank app: ${blank.template}, unpacked into dist/, with this project's packages:`);
    console.log(`  ${blank.dependencies.join('; ')}`);

    const memoryFigures = await memory(scratch, server.origin, memorySizes, memoryRounds);
    const [small, large] = memoryFigures;
    console.log(
      `page memory (peak RSS of the page's renderer above its RSS at the press, median of ${memoryRounds} fresh browsers): ` +
        memoryFigures
          .map(
            (m) =>
              `${m.bytes / MiB} MiB video +${m.aboveStartMiB.toFixed(1)} MiB (${range(m.aboveStartRuns, 0)}; peak ${m.peakMiB.toFixed(0)} MiB;` +
              ` +${m.keptMiB.toFixed(1)} MiB once its garbage is collected)`,
          )
          .join(', ') +
        `; ${large.bytes / MiB} - ${small.bytes / MiB} MiB: ${(large.aboveStartMiB - small.aboveStartMiB).toFixed(1)} MiB (aim <= 32)`,
    );

    const blankServer = await startLoopbackServer(routesListener([], staticFiles(path.join(blank.root, 'out-web'))));
    let paints;
    try {
      paints = await firstPaints(
        { app: server.origin, before: beforeServer.origin, blank: blankServer.origin },
        screenRounds,
      );
    } finally {
      await blankServer.close();
    }
    const screenRatio = (which: 'app' | 'before', of: keyof ScreenTimes) =>
      median(paints[which][of]) / median(paints.blank[of]);
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    console.log(
      `first screen in Chromium (fresh context, median of ${screenRounds} rounds taking the pages in turn): ` +
        `first contentful paint app ${ms(paints.app.paint)}, blank ${ms(paints.blank.paint)}, ` +
        `ratio ${ratio(screenRatio('app', 'paint'))} (aim <= 1.30); the script's first drawing ` +
        `app ${ms(paints.app.scriptDrawn)}, blank ${ms(paints.blank.scriptDrawn)}, ` +
        `ratio ${ratio(screenRatio('app', 'scriptDrawn'))} (the live screen; aim <= 1.30)`,
    );
    console.log(
      `  the app before (${beforeCommit}) beside them: first contentful paint ${ms(paints.before.paint)}, ` +
        `ratio ${ratio(screenRatio('before', 'paint'))}; the script's first drawing ${ms(paints.before.scriptDrawn)}, ` +
        `ratio ${ratio(screenRatio('before', 'scriptDrawn'))}`,
    );

    const savedList = await savedListScreens(server.origin, scratch, paintRounds);
    for (const line of savedListLines(savedList, paintRounds)) console.log(line);

    const web = bundleSize(appWeb, 'web');
    const blankWeb = bundleSize(path.join(blank.root, 'out-web'), 'web');
    const android = bundleSize(appAndroid, 'android');
    const blankAndroid = bundleSize(path.join(blank.root, 'out-android'), 'android');
    const blankWebTotal = blankWeb.total;
    console.log(
      `bundles: the web's entry chunk (what the page loads before the app runs) ${kb(web.initial)} vs the blank app's ` +
        `whole JavaScript ${kb(blankWebTotal)} (${ratio(web.initial / blankWebTotal)}, aim <= 1.50); ` +
        `all web JavaScript ${kb(web.total)} vs ${kb(blankWebTotal)} (${ratio(web.total / blankWebTotal)}, aim <= 2.00); ` +
        `Android Hermes ${kb(android.total)} vs ${kb(blankAndroid.total)} (${ratio(android.total / blankAndroid.total)}, aim <= 1.40)`,
    );
    const packagesOf = (files: string[]) =>
      files.map(webChunkPackages).reduce<PackageBytes>((sum, one) => {
        one.forEach((bytes, name) => sum.set(name, (sum.get(name) ?? 0) + bytes));
        return sum;
      }, new Map());
    console.log(`  the web's entry chunk by package:`);
    packageTable(packagesOf(entryScripts(appWeb)), packagesOf(entryScripts(path.join(blank.root, 'out-web'))), 15)
      .map((line) => `    ${line}`)
      .forEach((line) => console.log(line));
    console.log(`  the Android Hermes bundle by package:`);
    packageTable(
      hermesPackages(hermesBundle(appAndroid)),
      hermesPackages(hermesBundle(path.join(blank.root, 'out-android'))),
    )
      .map((line) => `    ${line}`)
      .forEach((line) => console.log(line));
    const pageBytes = (outputDir: string) => statSync(path.join(outputDir, 'index.html')).size;
    console.log(
      `  the page itself (index.html, with the first screen it holds): ${kb(pageBytes(appWeb))} vs ${kb(pageBytes(path.join(blank.root, 'out-web')))}`,
    );

    const transfer = await nodeTransfer(scratch);
    console.log(`Node transfer vs curl -o, median of 3 alternating rounds:`);
    for (const size of transfer) {
      console.log(
        `  ${size.size / MiB} MiB: ${size.ours.toFixed(0)} MiB/s vs ${size.curl.toFixed(0)} MiB/s, ratio ${ratio(size.ratio)}` +
          ` (aim >= 0.80); peak RSS ${size.peakMiB.toFixed(1)} MiB`,
      );
    }
    console.log(
      `  peak RSS ${transfer[1].size / MiB} MiB - ${transfer[0].size / MiB} MiB: ${(transfer[1].peakMiB - transfer[0].peakMiB).toFixed(1)} MiB (aim <= 16)`,
    );
    resumeCostLines(await resumeCost(scratch)).forEach((line) => console.log(line));
    jobsAtOnceLines(await jobsAtOnce(scratch)).forEach((line) => console.log(line));
    // The relay measures itself against the upstream in processes of its own, as `npm run bench:relay` does.
    const relay = await run(process.execPath, [tsxCli, path.join(__dirname, 'relay-latency.ts')], {
      cwd: root,
      maxBuffer: 16 * MiB,
    });
    console.log(relay.stdout.trimEnd());
  } finally {
    console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s)`);
    await server.close();
    await beforeServer.close();
    await media.close();
    // A second copy of the project's sources inside it would be found by its tools.
    rmSync(beforeRoot, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
