// The real script in a child process: a refused command line ends before anything is built or written.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const script = path.join('tools', 'demo', 'demo.ts');
// Generous, for a loaded machine: a refusal itself takes about a second (npx and tsx starting).
const scriptTimeoutMs = 60_000;

// Without the caller's npm settings and DEMO_PORT, which the script reads as options.
const childEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name !== 'DEMO_PORT' && !name.startsWith('npm_config_')),
) as NodeJS.ProcessEnv;

function runDemo(args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile('npx', ['tsx', script, ...args], { cwd: root, env: childEnv }, (error, stdout, stderr) =>
      resolve({ status: error ? (typeof error.code === 'number' ? error.code : null) : 0, stdout, stderr }),
    );
  });
}

// No demo is served on port 1 (it needs root), so nothing is built for it.
const unbuiltPort = 1;
const unbuiltFiles = [`demo-web-${unbuiltPort}`, `demo-web-${unbuiltPort}.lookup.json`].map((name) =>
  path.join(root, 'dist', name),
);

describe('npm run demo, run for real', () => {
  it.each([
    ['--port without a value', ['--port'], '--port needs a value'],
    ['an unknown option', ['--bogus', '--port', String(unbuiltPort)], "'--bogus'"],
    ['--skip-build with nothing built', ['--skip-build', '--port', String(unbuiltPort)], 'nothing is built for port 1'],
  ])(
    'refuses %s: one line on stderr, exit status 2, nothing built',
    async (_name, args, text) => {
      expect(unbuiltFiles.filter(existsSync)).toEqual([]);
      const { status, stdout, stderr } = await runDemo(args);
      expect(status).toBe(2);
      expect(stdout).toBe('');
      expect(stderr.split('\n')).toEqual([expect.stringContaining(text), '']);
      expect(unbuiltFiles.filter(existsSync)).toEqual([]);
    },
    scriptTimeoutMs,
  );

  it(
    'lists the options for --help and exits 0',
    async () => {
      const { status, stdout, stderr } = await runDemo(['--help']);
      expect(status).toBe(0);
      expect(stderr).toBe('');
      expect(stdout).toContain('--port N');
      expect(stdout).toContain('--skip-build');
    },
    scriptTimeoutMs,
  );
});
