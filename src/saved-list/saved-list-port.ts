// The list of saved videos, kept across restarts: every video the app saved, newest first.
import type { SqlCall } from '@/platform/database';
import type { SavedVideo } from '@/saved-file/saved-file-port';

/** One saved video on the list; its `name` and `uri` are what open and share take. */
export type SavedVideoRow = SavedVideo & {
  id: number;
  sizeBytes: number;
  /** Milliseconds since 1970, as `Date.now()` gives them. */
  savedAtMs: number;
  /** The post the video came from. */
  postLink: string;
};

export type NewSavedVideo = Omit<SavedVideoRow, 'id'>;

/** Where a page ends: the next page starts after it. */
export type SavedVideosCursor = Pick<SavedVideoRow, 'savedAtMs' | 'id'>;

export type SavedVideosPage = {
  rows: SavedVideoRow[];
  /** The cursor for the next page; null on the last one. */
  next: SavedVideosCursor | null;
};

export type SavedVideosOperation = 'add' | 'list' | 'remove' | 'count';

/** A read or write that did not happen; `reason` is the database's own message, for the log. */
export type SavedVideosFailure = { operation: SavedVideosOperation; reason: string };

export type SavedVideosResult<T> = { ok: true; value: T } | { ok: false; failure: SavedVideosFailure };

/** Every call resolves, also when the database fails: a failure is a value, so it never breaks a download. */
export interface SavedVideosPort {
  /** `alongside`: statements of other tables written in the same transaction, or not at all. */
  add(video: NewSavedVideo, alongside?: readonly SqlCall[]): Promise<SavedVideosResult<SavedVideoRow>>;
  /** One page, newest first; `after` is the previous page's `next`, none for the first page. */
  list(after?: SavedVideosCursor | null): Promise<SavedVideosResult<SavedVideosPage>>;
  /** `removed` is false when no row had that id. */
  remove(id: number): Promise<SavedVideosResult<{ removed: boolean }>>;
  count(): Promise<SavedVideosResult<number>>;
}
