// `npm run demo`: builds the web app against the local stand-in and serves both from one address.
//   --port N       the port to listen on (default 8790, or DEMO_PORT)
//   --skip-build   serve the last build as it is
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { startDemoServer } from './demo-server';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.DEMO_PORT ?? 8790));
const root = path.resolve(__dirname, '..', '..');
// One build folder per port, so that a demo and a browser test run can live side by side.
const webRoot = path.join(root, 'dist', `demo-web-${port}`);

function buildWebApp(env: Record<string, string>): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
}

async function main(): Promise<void> {
  if (!args.includes('--skip-build')) buildWebApp({});
  const demo = await startDemoServer({ port, webRoot });
  console.log(`ClipHaven web app: ${demo.origin}`);
  const stop = () => void demo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
