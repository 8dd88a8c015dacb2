import { type ChildProcess, execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { relayTexts } from '../relay-app';

import { readCommandLine } from '../../src/util/command-line';
import { defaultRelayPort, relayCommand } from './relay-cli';

const cli = path.join(__dirname, 'relay-cli.ts');
const key = 'k'.repeat(50);
const settings = { LOOKUP_API_HOST: 'media.example.test', LOOKUP_API_KEY: key };

// The environment of this test run without any relay setting of its own.
function envWith(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env, ...extra };
  for (const name of Object.keys(env)) if (name.startsWith('LOOKUP_') && !(name in extra)) delete env[name];
  return env;
}

function runCli(args: string[], extra: Record<string, string> = settings) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', cli, ...args], { env: envWith(extra) }, (error, stdout, stderr) => {
      resolve({ status: error ? (error.code as number) : 0, stdout, stderr });
    });
  });
}

const read = (args: string[]) => readCommandLine(relayCommand, args, {});

describe('npm run relay options', () => {
  it.each([
    [[], { port: defaultRelayPort, host: '127.0.0.1' }],
    [['--port', '9000'], { port: 9000, host: '127.0.0.1' }],
    [['--port=9000'], { port: 9000, host: '127.0.0.1' }],
    [['--port=0', '--host', '0.0.0.0'], { port: 0, host: '0.0.0.0' }],
  ])('reads %j', (args, values) => {
    expect(read(args)).toEqual({ kind: 'run', values });
  });

  it.each([['--help'], ['-h']])('answers %s with the options and the settings', (flag) => {
    const verdict = read([flag]);
    expect(verdict.kind).toBe('help');
    const { text } = verdict as { text: string };
    expect(text.split('\n')[0]).toBe('Usage: npm run relay -- [options]');
    for (const part of ['--port N', '(default 8787)', '--host ADDRESS', '(default 127.0.0.1)', 'LOOKUP_API_KEY']) {
      expect(text).toContain(part);
    }
  });

  it.each([
    '--port',
    '--port=',
    '--port abc',
    '--port 65536',
    '--port -1',
    '--port 80.5',
    '--nope',
    'extra',
    '--host=',
  ])('refuses "%s" with one line', (line) => {
    const verdict = read(line.split(' '));
    expect(verdict).toEqual({ kind: 'refused', line: expect.stringMatching(/^npm run relay: [^\n]+$/) });
  });
});

describe('npm run relay', () => {
  it.each([
    [
      'a bad port',
      ['--port', 'abc'],
      settings,
      /^npm run relay: --port must be a port number from 0 to 65535, not "abc"$/,
    ],
    ['a port without its value', ['--port'], settings, /^npm run relay: --port needs a value: a port number from 0/],
    ['an unknown option', ['--verbose'], settings, /^npm run relay: Unknown option '--verbose'/],
    [
      'no key',
      ['--port', '0'],
      { LOOKUP_API_HOST: 'media.example.test' },
      /^npm run relay: LOOKUP_API_KEY is not set$/,
    ],
  ])('stops on %s with one line on stderr and status 2', async (_name, args, env, line) => {
    const { status, stdout, stderr } = await runCli(args, env);
    expect(status).toBe(2);
    expect(stdout).toBe('');
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
  });

  it('prints its usage for --help', async () => {
    const { status, stdout } = await runCli(['--help'], {});
    expect(status).toBe(0);
    expect(stdout).toMatch(/^Usage: npm run relay -- \[options\]/);
    expect(stdout).toContain('LOOKUP_API_KEY');
  });

  describe('started', () => {
    let child: ChildProcess;
    afterEach(() => {
      if (child.exitCode === null) child.kill('SIGKILL');
    });

    it('prints one line with its address, answers there, and stops on SIGTERM with status 0', async () => {
      child = spawn(process.execPath, ['--import', 'tsx', cli, '--port=0'], {
        env: envWith(settings),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const firstLine = await new Promise<string>((resolve) =>
        createInterface({ input: child.stdout! }).once('line', resolve),
      );
      expect(firstLine).toMatch(
        /^Lookup relay: http:\/\/127\.0\.0\.1:\d+\/api \(upstream https:\/\/media\.example\.test\)$/,
      );
      const address = firstLine.split(' ')[2];
      const refused = await fetch(`${address}?igurl=${encodeURIComponent('https://example.org/')}`);
      expect(await refused.json()).toEqual({ error: relayTexts.invalidLink });
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    });

    it('asks upstream on its thread when started with a V8 option, which a thread refuses', async () => {
      // Nothing listens on port 1: the lookup reaches the thread, which finds no upstream there.
      child = spawn(process.execPath, ['--max-old-space-size=256', '--import', 'tsx', cli, '--port=0'], {
        env: envWith({ ...settings, LOOKUP_UPSTREAM: 'http://127.0.0.1:1/api' }),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const firstLine = await new Promise<string>((resolve) =>
        createInterface({ input: child.stdout! }).once('line', resolve),
      );
      const address = firstLine.split(' ')[2];
      const answer = await fetch(`${address}?igurl=${encodeURIComponent('https://www.instagram.com/p/Thread/')}`);
      expect(answer.status).toBe(502);
      expect(await answer.json()).toEqual({ error: relayTexts.upstreamUnreachable });
      expect(child.exitCode).toBeNull();
    });
  });
});
