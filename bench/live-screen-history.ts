// The live screen of this tree beside the app at earlier commits and the blank app, side by side in one run:
// `npx tsx bench/live-screen-history.ts REF...` builds each commit for the web (unpacked from git into dist/, with
// this project's packages, as the web road's "before" build is), this tree and the blank app, then loads every page in
// fresh contexts, in rounds that take them in turn (`LIVE_SCREEN_ROUNDS`, 21 by default). A commit whose sources no
// longer build against today's packages is told and left out.
import path from 'node:path';

import { routesListener, startLoopbackServer } from '../tools/loopback-server';
import { staticFiles } from '../tools/demo/static-files';

import { exportBuild, makeAppAt, makeBlankApp } from './builds';
import { firstPaints } from './first-screen';
import { median, range } from './measure';

const root = path.join(__dirname, '..');
const rounds = Number(process.env.LIVE_SCREEN_ROUNDS ?? 21);

async function buildAt(ref: string): Promise<{ name: string; outputDir: string } | null> {
  const appRoot = path.join(root, 'dist', `live-screen-at-${ref.replace(/[^\w.-]/g, '_')}`);
  const commit = await makeAppAt(root, ref, appRoot);
  const outputDir = path.join(appRoot, 'out-web');
  try {
    await exportBuild(appRoot, 'web', outputDir);
    return { name: commit, outputDir };
  } catch (error) {
    console.log(
      `${commit}: left out, it does not build with today's packages (${String(error).split('\n')[1] ?? error})`,
    );
    return null;
  }
}

async function main(): Promise<void> {
  const refs = process.argv.slice(2);
  const earlier = (await Promise.all(refs.map(buildAt))).filter((build) => build !== null);
  const thisTree = path.join(root, 'dist', 'live-screen-this-tree');
  await exportBuild(root, 'web', thisTree);
  const blank = await makeBlankApp(root, path.join(root, 'dist', 'bench-blank-app'));
  await exportBuild(blank.root, 'web', path.join(blank.root, 'out-web'));
  const builds = [
    ...earlier,
    { name: 'this tree', outputDir: thisTree },
    { name: 'blank', outputDir: path.join(blank.root, 'out-web') },
  ];
  const servers = await Promise.all(
    builds.map(({ outputDir }) => startLoopbackServer(routesListener([], staticFiles(outputDir)))),
  );
  try {
    const times = await firstPaints(Object.fromEntries(builds.map(({ name }, i) => [name, servers[i].origin])), rounds);
    const blankDrawn = median(times.blank.scriptDrawn);
    const blankPaint = median(times.blank.paint);
    console.log(
      `the live screen (the script's first drawing) and the first contentful paint, median of ${rounds} rounds:`,
    );
    console.log('| Build | Live screen | / blank | First contentful paint | / blank |');
    console.log('| --- | ---: | ---: | ---: | ---: |');
    for (const { name } of builds) {
      const { scriptDrawn, paint } = times[name];
      console.log(
        `| ${name} | ${median(scriptDrawn).toFixed(0)} ms (${range(scriptDrawn, 0)}) | ` +
          `${(median(scriptDrawn) / blankDrawn).toFixed(2)} | ${median(paint).toFixed(0)} ms | ` +
          `${(median(paint) / blankPaint).toFixed(2)} |`,
      );
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
