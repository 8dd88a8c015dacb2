// The list's first rows as the app last showed them, kept in the page's storage, so that the next start draws them
// at once: a browser starts SQLite's worker only after the page's first drawing, and its opening takes a few hundred
// milliseconds more. The database's own first page takes their place as soon as it is read. The copy holds what the
// list holds (names, sizes, dates, post links), in the same site's storage as the database itself.
import type { PageStoragePort } from '@/platform/page-storage';
import { savedVideosFirstPageSize } from '@/util/limits';

import type { SavedVideoRow } from './saved-list-port';
import { plainRow } from './saved-list-table';

const key = 'cliphaven.saved-list.first-rows';
const version = 1;

type Kept = { version: number; rows: unknown };

const isRow = (row: unknown): row is SavedVideoRow => {
  if (typeof row !== 'object' || row === null) return false;
  const { id, name, uri, sizeBytes, savedAtMs, postLink } = row as Record<string, unknown>;
  return (
    Number.isSafeInteger(id) &&
    typeof name === 'string' &&
    typeof uri === 'string' &&
    typeof postLink === 'string' &&
    typeof sizeBytes === 'number' &&
    Number.isFinite(sizeBytes) &&
    typeof savedAtMs === 'number' &&
    Number.isFinite(savedAtMs)
  );
};

/** The copy in `storage`: read once at the start, written again whenever the list's first rows change. */
export class FirstRowsCopy {
  /** The rows last kept, as the list held them: an unchanged first page (a later page read) is not written again. */
  private kept: readonly SavedVideoRow[] | null = null;

  constructor(private readonly storage: PageStoragePort) {}

  /** The rows kept at the last change of the list, newest first; null where none are kept or they cannot be read. */
  read(): SavedVideoRow[] | null {
    const text = this.storage.read(key);
    if (text === null) return null;
    try {
      const kept = JSON.parse(text) as Kept;
      if (kept?.version !== version || !Array.isArray(kept.rows) || !kept.rows.every(isRow)) return null;
      return kept.rows.slice(0, savedVideosFirstPageSize).map(plainRow);
    } catch {
      return null;
    }
  }

  /** Keeps the first rows of `rows` (newest first) for the next start. */
  keep(rows: readonly SavedVideoRow[]): void {
    const first = rows.slice(0, savedVideosFirstPageSize);
    const kept = this.kept;
    if (kept !== null && kept.length === first.length && first.every((row, i) => row === kept[i])) return;
    this.kept = first;
    this.storage.write(key, JSON.stringify({ version, rows: first.map(plainRow) }));
  }
}
