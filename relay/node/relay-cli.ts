// `npm run relay -- --port N`: the lookup relay on Node, its settings from the environment.
import { parseArgs } from 'node:util';

import { relaySettingsFrom } from '../relay-settings';

import { startNodeRelay } from './start-node-relay';

export const usage = `Usage: npm run relay -- [--port N] [--host ADDRESS]

Answers GET /api?igurl=LINK like the media-lookup service, adding the gateway key itself.
  --port N        port to listen on (default 8787; 0 takes a free one)
  --host ADDRESS  address to listen on (default 127.0.0.1)
  --help          this text
Settings from the environment: LOOKUP_API_HOST, LOOKUP_API_KEY (both needed), LOOKUP_UPSTREAM
(default https://HOST/api), LOOKUP_RATE_LIMIT (lookups per client a minute, default 30),
LOOKUP_CACHE_SECONDS (default 600; 0 keeps no answers).`;

export const defaultRelayPort = 8787;

export type CliRequest =
  { kind: 'help' } | { kind: 'start'; port: number; host: string } | { kind: 'refused'; reason: string };

/** What the command line asks for; a refusal's reason is one line. */
export function readCommandLine(args: string[]): CliRequest {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: { port: { type: 'string' }, host: { type: 'string' }, help: { type: 'boolean' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return { kind: 'refused', reason: (error as Error).message.split('\n')[0] };
  }
  if (values.help) return { kind: 'help' };
  const portText = values.port ?? String(defaultRelayPort);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    return { kind: 'refused', reason: `--port wants a number from 0 to 65535, not ${JSON.stringify(portText)}` };
  }
  const host = values.host ?? '127.0.0.1';
  if (host === '') return { kind: 'refused', reason: '--host wants an address' };
  return { kind: 'start', port: Number(portText), host };
}

async function main(): Promise<void> {
  const request = readCommandLine(process.argv.slice(2));
  if (request.kind === 'help') {
    console.log(usage);
    return;
  }
  if (request.kind === 'refused') {
    console.error(`relay: ${request.reason} (see --help)`);
    process.exit(2);
  }
  const read = relaySettingsFrom(process.env);
  if (read.kind === 'invalid') {
    console.error(`relay: ${read.reason}`);
    process.exit(2);
  }
  const relay = await startNodeRelay({ port: request.port, host: request.host, settings: read.settings });
  console.log(`Lookup relay: ${relay.origin}/api (upstream ${new URL(read.settings.upstream).origin})`);
  const stop = () => void relay.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`relay: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
