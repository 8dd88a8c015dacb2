// Metro caches transformed modules in the temporary folder, and its cache does not notice a changed build setting:
// the app config's `extra` is inlined into expo-constants when that module is transformed, so a bundle would keep
// the lookup key of an earlier build or dev server. An empty temporary folder of its own for each build or dev
// server avoids that without clearing the cache other builds use.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type OwnMetroCache = { env: { TMPDIR: string }; remove(): void };

export function ownMetroCache(purpose: string): OwnMetroCache {
  const folder = mkdtempSync(path.join(tmpdir(), `cliphaven-${purpose}-`));
  return { env: { TMPDIR: folder }, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
