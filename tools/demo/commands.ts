// The options of `npm run demo` and `npm run dev`.
import { defineCommand } from '../../src/util/command-line';

export const demoCommand = defineCommand({
  name: 'npm run demo',
  about: 'Builds the web app against the local lookup stand-in and serves both from one address.',
  options: {
    port: { kind: 'port', default: 8790, env: 'DEMO_PORT', about: 'the port to serve on' },
    skipBuild: { kind: 'flag', about: 'serve the last build made for this port as it is' },
    relay: { kind: 'flag', about: 'look up through the lookup relay on the next port, from a build without a key' },
  },
  check: ({ port, relay }) =>
    relay && port === 65535 ? '--relay needs the port after --port free: choose a lower one' : null,
});

export const devCommand = defineCommand({
  name: 'npm run dev',
  about: 'The Expo dev server for the web, with the local lookup stand-in beside it.',
  options: {
    port: { kind: 'port', default: 8081, about: 'the port of the dev server' },
    lookupPort: { kind: 'port', default: 8792, about: 'the port of the lookup stand-in' },
  },
  check: ({ port, lookupPort }) => (port === lookupPort ? `--port and --lookup-port are both ${port}` : null),
});
