// `npm run demo`: builds the web app against the local stand-in and serves both from one address.
//   --port N       the port to listen on (default 8790, or DEMO_PORT)
//   --skip-build   serve the last build as it is
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoLinks } from '../lookup-stand-in/demo-links';
import { standInRoutes } from '../lookup-stand-in/stand-in';
import { routesListener, startLoopbackServer } from '../loopback-server';

import { demoLookupSettings } from './demo-settings';
import { staticFiles } from './static-files';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.DEMO_PORT ?? 8790));
const root = path.resolve(__dirname, '..', '..');
// One build folder per port, so that a demo and a browser test run can live side by side.
const webRoot = path.join(root, 'dist', `demo-web-${port}`);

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
  const skipBuild = args.includes('--skip-build');
  // The web app calls the stand-in on this same origin, with a key made for this build.
  const lookup = await demoLookupSettings({ webRoot, endpoint: `http://127.0.0.1:${port}/api`, fresh: !skipBuild });
  if (!skipBuild) buildWebApp(lookup.buildEnv);
  // One origin: the stand-in's routes first, then the exported web app.
  const demo = await startLoopbackServer(routesListener(standInRoutes(lookup.settings), staticFiles(webRoot)), {
    port,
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
