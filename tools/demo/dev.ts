// `npm run dev`: the Expo dev server for the web, and the local lookup stand-in on a port of its own with a fresh
// key. The dev bundle carries the stand-in's address and key, so edits show live against it; the stand-in answers
// with CORS headers, and its media addresses name the host the page called it on.
// `npm run dev -- --help` lists the options (tools/demo/commands.ts).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { demoLinks } from '../lookup-stand-in/demo-links';
import { routesListener, startLoopbackServer } from '../loopback-server';

import { optionsOrExit } from '../../src/util/command-line';

import { devCommand } from './commands';
import { demoApiHost, freshApiKey } from './demo-settings';
import { directLookup } from './lookup-wiring';
import { ownMetroCache } from './own-metro-cache';
import { portProblem } from './port-problem';

const options = optionsOrExit(devCommand);
const root = path.resolve(__dirname, '..', '..');
const lookupHost = '127.0.0.1';
const readyPollMs = 250;

function fail(line: string): never {
  console.error(`${devCommand.name}: ${line}`);
  process.exit(1);
}

async function main(): Promise<void> {
  // Metro listens on every interface; in a terminal, Expo would ask to move to another port, and the address
  // printed below would be wrong.
  const appPortProblem = await portProblem(options.port);
  if (appPortProblem) fail(`${appPortProblem}; choose another with --port`);
  const lookupPortProblem = await portProblem(options.lookupPort, lookupHost);
  if (lookupPortProblem) fail(`${lookupPortProblem}; choose another with --lookup-port`);

  const lookup = directLookup(
    { apiHost: demoApiHost, apiKey: freshApiKey() },
    `http://${lookupHost}:${options.lookupPort}`,
  );
  const standIn = await startLoopbackServer(routesListener(lookup.routes), {
    port: options.lookupPort,
    host: lookupHost,
  });
  // A fresh key for each start: its modules go into a cache folder removed at the end (own-metro-cache.ts).
  const metroCache = ownMetroCache('dev-server');
  // Expo's own CLI, without npx in between, so that signals reach it. Outside a terminal it asks nothing and opens
  // no browser; in one it shows its keyboard menu.
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--port', String(options.port)],
    {
      cwd: root,
      env: { ...process.env, ...lookup.buildEnv, ...metroCache.env },
      stdio: 'inherit',
    },
  );
  let stopping = false;
  const running = () => expo.exitCode === null && expo.signalCode === null;
  const stop = (signal: NodeJS.Signals) => {
    stopping = true;
    if (running()) expo.kill(signal);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('error', (error) => {
    metroCache.remove();
    fail(`the Expo dev server did not start: ${String(error)}`);
  });
  // Ctrl-C reaches Expo from the terminal (or from us); the stand-in goes when Expo has gone.
  expo.on('exit', (code) => {
    void standIn.close().then(() => {
      metroCache.remove();
      process.exit(code ?? (stopping ? 0 : 1));
    });
  });

  const app = `http://localhost:${options.port}`;
  while (running()) {
    const ready = await fetch(`${app}/status`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (ready) {
      console.log(
        `ClipHaven dev server: ${app} (lookups: the stand-in on ${standIn.origin}); ` +
          `paste a demo link: ${demoLinks.instagramReel.link}`,
      );
      return;
    }
    await sleep(readyPollMs);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
