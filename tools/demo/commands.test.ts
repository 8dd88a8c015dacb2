import { type Environment, readCommandLine } from '../../src/util/command-line';
import { relayCommand } from '../../relay/node/relay-cli';

import { demoCommand, devCommand } from './commands';

const read = (args: string[], env: Environment = {}) => readCommandLine(demoCommand, args, env);

describe('npm run demo options', () => {
  it.each([
    ['nothing', [], {}, { port: 8790, skipBuild: false, relay: false }],
    ['--port N', ['--port', '8800'], {}, { port: 8800, skipBuild: false, relay: false }],
    ['--port=N', ['--port=8800'], {}, { port: 8800, skipBuild: false, relay: false }],
    ['the lowest port', ['--port', '1'], {}, { port: 1, skipBuild: false, relay: false }],
    ['the highest port', ['--port=65535'], {}, { port: 65535, skipBuild: false, relay: false }],
    ['--skip-build', ['--skip-build', '--port', '8800'], {}, { port: 8800, skipBuild: true, relay: false }],
    ['the last of two --port', ['--port=8800', '--port', '8801'], {}, { port: 8801, skipBuild: false, relay: false }],
    ['--relay', ['--relay', '--port', '8800'], {}, { port: 8800, skipBuild: false, relay: true }],
    ['DEMO_PORT', [], { DEMO_PORT: '8802' }, { port: 8802, skipBuild: false, relay: false }],
    [
      '--port over DEMO_PORT',
      ['--port', '8803'],
      { DEMO_PORT: '8802' },
      { port: 8803, skipBuild: false, relay: false },
    ],
    [
      '--port over a bad DEMO_PORT',
      ['--port', '8803'],
      { DEMO_PORT: 'x' },
      { port: 8803, skipBuild: false, relay: false },
    ],
  ])('reads %s', (_name, args, env, values) => {
    expect(read(args, env)).toEqual({ kind: 'run', values });
  });

  it.each([
    ['--port at the end', ['--port'], {}, '--port needs a value: a port number from 1 to 65535'],
    ['--port before another option', ['--port', '--skip-build'], {}, '--port needs a value'],
    ['--port before a negative number', ['--port', '-1'], {}, '--port needs a value'],
    ['port 0', ['--port', '0'], {}, '--port must be a port number from 1 to 65535, not "0"'],
    ['a port above 65535', ['--port=65536'], {}, 'not "65536"'],
    ['an empty port', ['--port='], {}, 'not ""'],
    ['a negative port', ['--port=-1'], {}, 'not "-1"'],
    ['a fraction', ['--port=8800.5'], {}, 'not "8800.5"'],
    ['a hexadecimal port', ['--port=0x2260'], {}, 'not "0x2260"'],
    ['a port with a space', ['--port', ' 8800'], {}, 'not " 8800"'],
    ['a bad DEMO_PORT', [], { DEMO_PORT: '88OO' }, 'DEMO_PORT must be a port number from 1 to 65535, not "88OO"'],
    ['an unknown option', ['--prot', '8800'], {}, "'--prot'"],
    ['an unknown short option', ['-p', '8800'], {}, "'-p'"],
    ['a stray argument', ['8800'], {}, "'8800'"],
    ['a value for --skip-build', ['--skip-build=yes'], {}, "'--skip-build'"],
    ['--relay on the highest port', ['--relay', '--port=65535'], {}, '--relay needs the port after --port free'],
    [
      'a --port that npm kept (npm run demo --port 8800)',
      ['8800'],
      { npm_config_port: 'true' },
      'npm took --port as its own setting; put the options after "--": npm run demo -- --port 8800',
    ],
    [
      'a --port=N that npm kept',
      [],
      { npm_config_port: '8800' },
      'put the options after "--": npm run demo -- --port 8800',
    ],
    [
      'a --skip-build that npm kept',
      [],
      { npm_config_skip_build: 'true' },
      'put the options after "--": npm run demo -- --skip-build',
    ],
  ])('refuses %s in one line', (_name, args, env, text) => {
    const verdict = read(args, env);
    expect(verdict.kind).toBe('refused');
    const { line } = verdict as { line: string };
    expect(line.startsWith('npm run demo: ')).toBe(true);
    expect(line).not.toContain('\n');
    expect(line).toContain(text);
  });

  it.each([
    ['--help', ['--help']],
    ['-h', ['-h']],
    ['--help after another option', ['--port', '1', '--help']],
  ])('answers %s with the options', (_name, args) => {
    const verdict = read(args);
    expect(verdict.kind).toBe('help');
    const { text } = verdict as { text: string };
    expect(text.split('\n')[0]).toBe('Usage: npm run demo -- [options]');
    for (const part of ['--port N', '(default 8790, or DEMO_PORT)', '--skip-build', '--help, -h']) {
      expect(text).toContain(part);
    }
  });
});

describe('npm run dev options', () => {
  it.each([
    ['nothing', [], {}, { port: 8081, lookupPort: 8792 }],
    ['both ports', ['--port', '8100', '--lookup-port=8101'], {}, { port: 8100, lookupPort: 8101 }],
    ["nothing, beside the demo's DEMO_PORT", [], { DEMO_PORT: '8100' }, { port: 8081, lookupPort: 8792 }],
  ])('reads %s', (_name, args, env, values) => {
    expect(readCommandLine(devCommand, args, env)).toEqual({ kind: 'run', values });
  });

  it.each([
    ['one port for both', ['--lookup-port', '8081'], {}, '--port and --lookup-port are both 8081'],
    ['--lookup-port at the end', ['--lookup-port'], {}, '--lookup-port needs a value'],
    ['a bad --lookup-port', ['--lookup-port=http'], {}, '--lookup-port must be a port number from 1 to 65535'],
    ["the demo's option", ['--skip-build'], {}, "'--skip-build'"],
    [
      'a --lookup-port that npm kept',
      ['8101'],
      { npm_config_lookup_port: 'true' },
      'npm run dev -- --lookup-port 8101',
    ],
  ])('refuses %s', (_name, args, env, text) => {
    const verdict = readCommandLine(devCommand, args, env);
    expect(verdict).toEqual({ kind: 'refused', line: expect.stringContaining(text) });
    expect((verdict as { line: string }).line.startsWith('npm run dev: ')).toBe(true);
  });
});

describe('every command', () => {
  const readers: [string, (args: string[]) => { kind: string }][] = [
    ['npm run demo', (args) => readCommandLine(demoCommand, args, {})],
    ['npm run dev', (args) => readCommandLine(devCommand, args, {})],
    ['npm run relay', (args) => readCommandLine(relayCommand, args, {})],
  ];

  it.each(readers)('%s answers -h as --help', (_name, read) => {
    const short = read(['-h']);
    expect(short.kind).toBe('help');
    expect(read(['--help'])).toEqual(short);
  });

  it.each(readers)('%s refuses a bad port in the same words', (name, read) => {
    expect(read(['--port', 'x'])).toEqual({
      kind: 'refused',
      line: expect.stringMatching(new RegExp(`^${name}: --port must be a port number from [01] to 65535, not "x"$`)),
    });
    expect(read(['--port'])).toEqual({
      kind: 'refused',
      line: expect.stringMatching(new RegExp(`^${name}: --port needs a value: a port number from [01] to 65535$`)),
    });
  });

  // A port built into a bundle cannot be "any free one"; the relay's can.
  it.each([
    ['npm run demo', 'refused'],
    ['npm run dev', 'refused'],
    ['npm run relay', 'run'],
  ])('%s answers port 0 with %s', (name, kind) => {
    const read = readers.find(([command]) => command === name)![1];
    expect(read(['--port', '0']).kind).toBe(kind);
  });
});
