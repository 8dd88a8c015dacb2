// Two web builds in a row, in one Metro cache and without --clear, each with its own lookup endpoint: each bundle
// must carry its own, never the one of the build before.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'cliphaven-two-builds-'));
  await mkdir(path.join(scratch, 'tmp'));
});
afterAll(() => rm(scratch, { recursive: true, force: true }));

async function webBundle(endpoint: string, name: string): Promise<string> {
  const out = path.join(scratch, name);
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_LOOKUP_')) delete env[key];
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    // Both builds share this Metro cache (it lives in the temporary folder), as two builds on one machine do.
    env: { ...env, TMPDIR: path.join(scratch, 'tmp'), EXPO_PUBLIC_LOOKUP_ENDPOINT: endpoint },
    timeout: 150_000,
    maxBuffer: 16 * 1024 * 1024,
  });
  // Every script of the build: the page's entry chunk and the chunks loaded after it.
  const js = path.join(out, '_expo/static/js/web');
  const files = (await readdir(js)).filter((name) => name.endsWith('.js'));
  return (await Promise.all(files.map((file) => readFile(path.join(js, file), 'utf8')))).join('\n');
}

describe('two web builds in a row with other lookup settings', () => {
  it('each carry their own endpoint, with no --clear', async () => {
    const first = await webBundle('https://first-lookup.example/api', 'first');
    const second = await webBundle('https://second-lookup.example/api', 'second');
    // Booleans, so that a failure does not print a whole bundle.
    const carries = (bundle: string) =>
      ['first', 'second'].filter((which) => bundle.includes(`https://${which}-lookup.example/api`));
    expect(carries(first)).toEqual(['first']);
    expect(carries(second)).toEqual(['second']);
  }, 300_000);
});
