// `npm run bench`: every figure side by side in one run, as ratios against a reference measured in the same run.
//   - the web road in Chromium (128 MiB) against the browser's own download of the same address and against curl;
//   - the page's peak memory for a 64 MiB and a 512 MiB video;
//   - the first screen in Chromium against a blank app of the same Expo version;
//   - the first screen with 10,000 saved videos on the list against none;
//   - the bundles (web JavaScript, Android Hermes bytecode) against that blank app's;
//   - the app's transfer code on Node against curl;
//   - what resuming costs on Node: the whole transfer against one bare attempt, and a video cut every 8 MiB.
// Builds the app (web and Android) and the blank app first; a run takes a few minutes.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../tools/chromium-path';
import { staticFiles } from '../tools/demo/static-files';
import { type RouteHandler, routesListener, startLoopbackServer } from '../tools/loopback-server';
import { mediaRoutes } from '../tools/lookup-stand-in/media-routes';

import { bundleSize, exportBuild, makeBlankApp } from './builds';
import { firstPaints, type ScreenTimes } from './first-screen';
import { median, MiB, mibPerSecond, range, run } from './measure';
import { savedListLines, savedListScreens } from './saved-list-screen';
import { nodeTransfer } from './node-transfer';
import { resumeCost, resumeCostLines } from './resume-cost';
import { memory, openProfile, road, speedRatio } from './web-road';

const root = path.join(__dirname, '..');
const roadBytes = 128 * MiB;
const roadRounds = 3;
const memorySizes = [64 * MiB, 512 * MiB];
const memoryRounds = 3;
const paintRounds = 7;

// The lookup the benchmark's build asks: any link's video number is the size of the body it is sent to.
const benchLookup: RouteHandler = (req, res) => {
  const url = new URL(req.url ?? '/', 'http://bench');
  if (url.pathname !== '/api') return false;
  const bytes = Number(new URL(url.searchParams.get('igurl') ?? '').searchParams.get('v'));
  const downloadurl = `http://${req.headers.host}/media/bytes/${bytes}`;
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ downloadurl }));
  return true;
};

async function machine(): Promise<string> {
  const cpu = /^model name\s*:\s*(.+)$/m.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? 'unknown CPU';
  const { stdout } = await run(chromiumPath(), ['--version']);
  return `${availableParallelism()} cores (${cpu}), ${stdout.trim()}, Node ${process.version}`;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
const ratio = (value: number) => value.toFixed(2);

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'cliphaven-bench-'));
  const appWeb = path.join(root, 'dist', 'bench-web');
  const appAndroid = path.join(root, 'dist', 'bench-android');
  const blankRoot = path.join(root, 'dist', 'bench-blank-app');
  const server = await startLoopbackServer(routesListener([benchLookup, mediaRoutes], staticFiles(appWeb)));
  const started = performance.now();
  try {
    console.log(`machine: ${await machine()}`);
    // The build asks the lookup on this server, with no gateway key.
    const lookupEnv = {
      EXPO_PUBLIC_LOOKUP_ENDPOINT: `${server.origin}/api`,
      EXPO_PUBLIC_LOOKUP_API_HOST: '',
      EXPO_PUBLIC_LOOKUP_API_KEY: '',
    };
    await exportBuild(root, 'web', appWeb, lookupEnv);
    await exportBuild(root, 'android', appAndroid);
    const blank = await makeBlankApp(root, blankRoot);
    await exportBuild(blank.root, 'web', path.join(blank.root, 'out-web'));
    await exportBuild(blank.root, 'android', path.join(blank.root, 'out-android'));
    console.log(`blank app: ${blank.template}, unpacked into dist/, with this project's packages:`);
    console.log(`  ${blank.dependencies.join('; ')}`);

    const context = await openProfile(scratch);
    let roadFigures;
    try {
      roadFigures = await road(context, server.origin, scratch, roadBytes, roadRounds);
    } finally {
      await context.close();
    }
    const memoryFigures = await memory(scratch, server.origin, memorySizes, memoryRounds);
    const { app, own, curl } = roadFigures;
    console.log(`web road in Chromium, ${roadBytes / MiB} MiB, median of ${roadRounds} alternating rounds:`);
    console.log(
      `  app ${median(app).toFixed(3)} s (${range(app, 3)}, ${mibPerSecond(roadBytes, median(app)).toFixed(0)} MiB/s),` +
        ` browser's own download ${median(own).toFixed(3)} s (${range(own, 3)}), curl ${median(curl).toFixed(3)} s (${range(curl, 3)})`,
    );
    console.log(
      `  speed ratio app/own ${ratio(speedRatio(own, app))} (aim >= 0.50), app/curl ${ratio(speedRatio(curl, app))}`,
    );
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
      paints = await firstPaints({ app: server.origin, blank: blankServer.origin }, paintRounds);
    } finally {
      await blankServer.close();
    }
    const screenRatio = (of: keyof ScreenTimes) => median(paints.app[of]) / median(paints.blank[of]);
    console.log(
      `first screen in Chromium (fresh context, median of ${paintRounds} alternating): first contentful paint ` +
        `app ${median(paints.app.paint).toFixed(0)} ms, blank ${median(paints.blank.paint).toFixed(0)} ms, ` +
        `ratio ${ratio(screenRatio('paint'))} (aim <= 1.30); the script's first drawing ` +
        `app ${median(paints.app.scriptDrawn).toFixed(0)} ms, blank ${median(paints.blank.scriptDrawn).toFixed(0)} ms, ` +
        `ratio ${ratio(screenRatio('scriptDrawn'))}`,
    );

    const savedList = await savedListScreens(server.origin, scratch, paintRounds);
    for (const line of savedListLines(savedList, paintRounds)) console.log(line);

    const web = bundleSize(appWeb, 'web');
    const blankWeb = bundleSize(path.join(blank.root, 'out-web'), 'web');
    const android = bundleSize(appAndroid, 'android');
    const blankAndroid = bundleSize(path.join(blank.root, 'out-android'), 'android');
    console.log(
      `bundles: web JavaScript loaded at start ${kb(web.initial)} vs ${kb(blankWeb.initial)} (${ratio(web.initial / blankWeb.initial)}), ` +
        `all web JavaScript ${kb(web.total)} vs ${kb(blankWeb.total)} (${ratio(web.total / blankWeb.total)}, aim <= 2.00); ` +
        `Android Hermes ${kb(android.total)} vs ${kb(blankAndroid.total)} (${ratio(android.total / blankAndroid.total)}, aim <= 1.40)`,
    );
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
    console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
