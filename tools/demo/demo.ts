// `npm run demo`: builds the web app against the local stand-in and serves both from one address.
// `npm run demo -- --help` lists the options (tools/demo/commands.ts).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { demoLinks } from '../lookup-stand-in/demo-links';
import { routesListener, startLoopbackServer } from '../loopback-server';

import { optionsOrExit, refuse } from '../../src/util/command-line';

import { demoCommand } from './commands';
import { demoLookupSettings } from './demo-settings';
import { directLookup, relayedLookup } from './lookup-wiring';
import { ownMetroCache } from './own-metro-cache';
import { portProblem } from './port-problem';
import { staticFiles } from './static-files';

const options = optionsOrExit(demoCommand);
const { port } = options;
const host = '127.0.0.1';
const root = path.resolve(__dirname, '..', '..');
// The relay listens on the next port, and a build for it carries no key.
const relayPort = port + 1;
// One build folder per port and way of lookup, so that demos and a browser test run can live side by side, and
// --skip-build never serves a build made the other way.
const webRoot = path.join(root, 'dist', `demo-web-${port}${options.relay ? '-relay' : ''}`);

if (options.skipBuild && !existsSync(path.join(webRoot, 'index.html'))) {
  refuse(
    `${demoCommand.name}: nothing is built for port ${port} (no ${path.relative(root, webRoot)}/index.html); ` +
      'run it once without --skip-build',
  );
}

function buildWebApp(env: Record<string, string>): void {
  const metroCache = ownMetroCache('demo-build');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
    cwd: root,
    env: { ...process.env, ...env, ...metroCache.env },
    stdio: 'inherit',
  });
  metroCache.remove();
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
}

async function main(): Promise<void> {
  // Before a build of a minute that could then not be served.
  const problem = (await portProblem(port, host)) ?? (options.relay ? await portProblem(relayPort, host) : null);
  if (problem) {
    console.error(`${demoCommand.name}: ${problem}; choose another with --port`);
    process.exit(1);
  }
  const origin = `http://${host}:${port}`;
  // A key made for this build, or the one the last build carries.
  const settings = await demoLookupSettings({ webRoot, fresh: !options.skipBuild });
  // How the web app reaches the lookup is chosen here alone: the build's settings and the routes served on this
  // origin come from one wiring. Directly, the app calls the stand-in on this same origin with the gateway key;
  // through the relay, it calls the relay, which holds the key and asks the stand-in here.
  const relayOrigin = `http://${host}:${relayPort}`;
  const lookup = options.relay ? relayedLookup(settings, relayOrigin) : directLookup(settings, origin);
  if (!options.skipBuild) buildWebApp(lookup.buildEnv);
  // One origin: the lookup's routes first, then the exported web app.
  const demo = await startLoopbackServer(routesListener(lookup.routes, staticFiles(webRoot)), { port, host });
  const relay = options.relay ? await lookup.startRelay?.(origin) : undefined;
  console.log(`ClipHaven web app: ${demo.origin}`);
  if (relay) console.log(`Lookup relay: ${relay.origin}/api`);
  console.log(`Paste a demo link: ${demoLinks.instagramReel.link}`);
  const stop = () => void Promise.all([demo.close(), relay?.close()]).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
