// Loads metro.config.js in a fresh Node process per build environment, as `expo export` does, and compares the
// cache versions: the web bundle inlines the app config, so each distinct set of build settings needs its own.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

const settings = {
  EXPO_PUBLIC_LOOKUP_API_HOST: 'lookup.example',
  EXPO_PUBLIC_LOOKUP_API_KEY: 'a'.repeat(50),
  EXPO_PUBLIC_LOOKUP_ENDPOINT: 'https://lookup.example/api',
  ADMOB_APP_ID: 'ca-app-pub-1234567890123456~9876543210',
  ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
};

// Another value of each setting, in the setting's own form.
const otherValues: Record<keyof typeof settings, string> = {
  EXPO_PUBLIC_LOOKUP_API_HOST: 'other-lookup.example',
  EXPO_PUBLIC_LOOKUP_API_KEY: 'b'.repeat(50),
  EXPO_PUBLIC_LOOKUP_ENDPOINT: 'http://127.0.0.1:8790/api',
  ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234512345',
  ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
  ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/4444444444',
};

async function cacheVersion(buildSettings: Record<string, string>): Promise<string> {
  // Settings of the shell that runs the tests stay out of it.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(settings)) delete env[name];
  const { stdout } = await run(process.execPath, ['-e', 'console.log(require("./metro.config.js").cacheVersion)'], {
    cwd: root,
    env: { ...env, ...buildSettings },
    timeout: 60_000,
  });
  return stdout.trim();
}

describe('metro.config.js cache version', () => {
  it('is the same for equal build settings and differs whenever one setting differs', async () => {
    const names = Object.keys(settings) as (keyof typeof settings)[];
    const [first, again, withUnrelated, ...changed] = await Promise.all([
      cacheVersion(settings),
      cacheVersion(settings),
      cacheVersion({ ...settings, CLIPHAVEN_UNRELATED: 'x' }),
      ...names.map((name) => cacheVersion({ ...settings, [name]: otherValues[name] })),
    ]);
    expect(first).toMatch(/^1\.0\+app-config-[0-9a-f]{16}$/);
    expect(again).toBe(first);
    expect(withUnrelated).toBe(first);
    expect(new Set([first, ...changed]).size).toBe(names.length + 1);
  }, 90_000);

  it('counts an empty setting as unset, as the app config does', async () => {
    const { EXPO_PUBLIC_LOOKUP_ENDPOINT: _endpoint, ...withoutEndpoint } = settings;
    const [unset, empty] = await Promise.all([
      cacheVersion(withoutEndpoint),
      cacheVersion({ ...settings, EXPO_PUBLIC_LOOKUP_ENDPOINT: '' }),
    ]);
    expect(empty).toBe(unset);
  }, 90_000);
});
