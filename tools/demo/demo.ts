// `npm run demo`: builds the web app against the local stand-in and serves both from one address.
// `npm run demo -- --help` lists the options (tools/demo/command-line.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoLinks } from '../lookup-stand-in/demo-links';
import { standInRoutes } from '../lookup-stand-in/stand-in';
import { routesListener, startLoopbackServer } from '../loopback-server';

import { demoCommand, optionsOrExit, refuse } from './command-line';
import { demoLookupSettings } from './demo-settings';
import { portProblem } from './port-problem';
import { staticFiles } from './static-files';

const options = optionsOrExit(demoCommand);
const { port } = options;
const host = '127.0.0.1';
const root = path.resolve(__dirname, '..', '..');
// One build folder per port, so that a demo and a browser test run can live side by side.
const webRoot = path.join(root, 'dist', `demo-web-${port}`);

if (options.skipBuild && !existsSync(path.join(webRoot, 'index.html'))) {
  refuse(
    `${demoCommand.name}: nothing is built for port ${port} (no ${path.relative(root, webRoot)}/index.html); ` +
      'run it once without --skip-build',
  );
}

function buildWebApp(env: Record<string, string>): void {
  // Metro caches transformed modules in the temporary folder, and its cache does not notice a changed build
  // setting: the web bundle would keep the `extra` of an earlier build. An empty folder of its own avoids that
  // without clearing the cache other builds use.
  const metroTemp = mkdtempSync(path.join(tmpdir(), 'cliphaven-demo-build-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
    cwd: root,
    env: { ...process.env, ...env, TMPDIR: metroTemp },
    stdio: 'inherit',
  });
  rmSync(metroTemp, { recursive: true, force: true });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
}

async function main(): Promise<void> {
  // Before a build of a minute that could then not be served.
  const problem = await portProblem(port, host);
  if (problem) {
    console.error(`${demoCommand.name}: ${problem}; choose another with --port`);
    process.exit(1);
  }
  const { skipBuild } = options;
  // The web app calls the stand-in on this same origin, with a key made for this build.
  const lookup = await demoLookupSettings({ webRoot, endpoint: `http://${host}:${port}/api`, fresh: !skipBuild });
  if (!skipBuild) buildWebApp(lookup.buildEnv);
  // One origin: the stand-in's routes first, then the exported web app.
  const demo = await startLoopbackServer(routesListener(standInRoutes(lookup.settings), staticFiles(webRoot)), {
    port,
    host,
  });
  console.log(`ClipHaven web app: ${demo.origin}`);
  console.log(`Paste a demo link: ${demoLinks.instagramReel.link}`);
  const stop = () => void demo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
