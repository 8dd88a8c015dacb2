// Metro caches transformed modules in the temporary folder, keyed (metro.config.js) on the app config too, so a new
// lookup key gets modules of its own. Each demo build and dev server makes a fresh key, and in the shared folder each
// start would leave a full set of modules behind for a key never used again: an empty folder of its own for each
// build or dev server is removed when it is done.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type OwnMetroCache = { env: { TMPDIR: string }; remove(): void };

export function ownMetroCache(purpose: string): OwnMetroCache {
  const folder = mkdtempSync(path.join(tmpdir(), `cliphaven-${purpose}-`));
  return { env: { TMPDIR: folder }, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
