// What the page can read of expo-sqlite's pool of files in the origin's private storage: each file of the pool
// starts with a header of 4096 bytes naming the SQLite file it holds (a path, then flags and a digest), and the
// SQLite file's own bytes follow it. The pool takes back, emptied, any file whose header does not check out.
export const poolFolderName = 'expo-sqlite';
export const poolHeaderBytes = 4096;
const poolPathBytes = 512;
/** Where the page keeps the database files it set aside, out of the pool's reach. */
export const setAsideFolderName = 'set-aside';

/** The path a pool file's header names: '' for a file that holds none, null for a header that names nothing. */
export function poolPathOf(header: Uint8Array): string | null {
  const corpus = header.subarray(0, poolPathBytes);
  const end = corpus.indexOf(0);
  if (end === 0) return '';
  if (end < 0) return null;
  const path = new TextDecoder('utf-8', { fatal: false }).decode(corpus.subarray(0, end));
  return path.startsWith('/') ? path : null;
}

/** A file past its header that names no path: SQLite bytes whose header was lost (zeroed, or overwritten). */
export function lostPoolFile(path: string | null, sizeBytes: number): boolean {
  return (path === null || path === '') && sizeBytes > poolHeaderBytes;
}

/**
 * The pool file to set aside before the pool opens: one whose header is lost, unless the database is still named
 * in the pool (then what lost its header was another of its files, such as a journal deleted halfway).
 */
export function lostDatabaseFile<T extends { path: string | null; sizeBytes: number }>(
  files: readonly T[],
  databasePath: string,
): T | null {
  if (files.some((file) => file.path === databasePath)) return null;
  return files.find((file) => lostPoolFile(file.path, file.sizeBytes)) ?? null;
}

/**
 * `lostDatabaseFile`, reading as few headers as it can: each header read is a round trip to the browser's storage,
 * and most of the pool's files are empty slots of one header's size, which can be neither lost nor the database's
 * rows. Their headers are read only where a larger file is lost and no larger one names the database (an empty
 * database file could still name it).
 */
export async function lostDatabaseFileAmong<T extends { sizeBytes: number }>(
  files: readonly T[],
  databasePath: string,
  pathOf: (file: T) => Promise<string | null>,
): Promise<T | null> {
  const withPaths = (some: readonly T[]) =>
    Promise.all(some.map(async (file) => ({ file, path: await pathOf(file), sizeBytes: file.sizeBytes })));
  const larger = await withPaths(files.filter((file) => file.sizeBytes > poolHeaderBytes));
  const lost = lostDatabaseFile(larger, databasePath);
  if (lost === null) return null;
  const slots = await withPaths(files.filter((file) => file.sizeBytes <= poolHeaderBytes));
  return slots.some((slot) => slot.path === databasePath) ? null : lost.file;
}
