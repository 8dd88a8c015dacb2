// `npm run relay -- --port N`: the lookup relay on Node, its settings from the environment.
import { relaySettingsFrom } from '../relay-settings';

import { defineCommand, optionsOrExit, refuse } from '../../src/util/command-line';
import { startNodeRelay } from './start-node-relay';

export const defaultRelayPort = 8787;

export const relayCommand = defineCommand({
  name: 'npm run relay',
  about: 'Answers GET /api?igurl=LINK like the media-lookup service, adding the gateway key itself.',
  options: {
    port: { kind: 'port', default: defaultRelayPort, lowest: 0, about: 'the port to listen on; 0 takes a free one' },
    host: {
      kind: 'text',
      default: '127.0.0.1',
      value: 'ADDRESS',
      wants: 'an address',
      about: 'the address to listen on',
    },
  },
  more: `Settings from the environment: LOOKUP_API_HOST, LOOKUP_API_KEY (both needed), LOOKUP_UPSTREAM
(default https://HOST/api), LOOKUP_RATE_LIMIT (lookups per client a minute, default 30),
LOOKUP_CACHE_SECONDS (default 600; 0 keeps no answers).`,
});

async function main(): Promise<void> {
  const { port, host } = optionsOrExit(relayCommand);
  const read = relaySettingsFrom(process.env);
  if (read.kind === 'invalid') refuse(`${relayCommand.name}: ${read.reason}`);
  const relay = await startNodeRelay({ port, host, settings: read.settings });
  console.log(`Lookup relay: ${relay.origin}/api (upstream ${new URL(read.settings.upstream).origin})`);
  const stop = () => void relay.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`${relayCommand.name}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
