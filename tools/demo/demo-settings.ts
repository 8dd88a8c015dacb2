// The stand-in's host and key for one demo build: made fresh for each build, kept beside it (never committed)
// so that `--skip-build` serves the stand-in with the key the last build carries.
import { randomInt } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { StandInSettings } from '../lookup-stand-in/lookup-route';

const keyAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** 50 lower-case letters and digits, like a gateway key. */
export function freshApiKey(): string {
  return Array.from({ length: 50 }, () => keyAlphabet[randomInt(keyAlphabet.length)]).join('');
}

export const demoApiHost = 'media-lookup.stand-in.test';

export type DemoLookup = { settings: StandInSettings; buildEnv: Record<string, string> };

export async function demoLookupSettings(options: {
  webRoot: string;
  endpoint: string;
  fresh: boolean;
}): Promise<DemoLookup> {
  const file = `${options.webRoot}.lookup.json`;
  let settings: StandInSettings | null = null;
  if (!options.fresh) {
    settings = await readFile(file, 'utf8').then(
      (text) => JSON.parse(text) as StandInSettings,
      () => null,
    );
    if (settings === null)
      console.warn(`No lookup settings beside the last build (${file}): its lookups will be refused.`);
  }
  if (settings === null) {
    settings = { apiHost: demoApiHost, apiKey: freshApiKey() };
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, JSON.stringify(settings), { mode: 0o600 });
  }
  return {
    settings,
    buildEnv: {
      EXPO_PUBLIC_LOOKUP_ENDPOINT: options.endpoint,
      EXPO_PUBLIC_LOOKUP_API_HOST: settings.apiHost,
      EXPO_PUBLIC_LOOKUP_API_KEY: settings.apiKey,
    },
  };
}
