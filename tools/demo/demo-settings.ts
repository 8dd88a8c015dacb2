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

/** The stand-in's settings for the build in `webRoot`: fresh ones (kept beside it), or the ones kept there. */
export async function demoLookupSettings(options: { webRoot: string; fresh: boolean }): Promise<StandInSettings> {
  const file = `${options.webRoot}.lookup.json`;
  if (!options.fresh) {
    const kept = await readFile(file, 'utf8').then(
      (text) => JSON.parse(text) as StandInSettings,
      () => null,
    );
    if (kept !== null) return kept;
    console.warn(`No lookup settings beside the last build (${file}): its lookups will be refused.`);
  }
  const settings = { apiHost: demoApiHost, apiKey: freshApiKey() };
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(settings), { mode: 0o600 });
  return settings;
}
