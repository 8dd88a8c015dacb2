import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { OpenSavedVideos } from '@/saved-video/saved-list';
import type {
  NewSavedVideo,
  SavedVideoRow,
  SavedVideosOperation,
  SavedVideosPort,
  SavedVideosResult,
  SetAsideDatabase,
} from '@/saved-video/saved-videos-port';
import { openNodeSavedVideos } from '@/saved-video/saved-videos.node';

/** The real list on node:sqlite, in a folder of its own that `close` takes away. */
export function nodeSavedVideos(): { open: OpenSavedVideos; close(): Promise<void> } {
  const directory = mkdtempSync(path.join(tmpdir(), 'cliphaven-saved-videos-'));
  const opened: SavedVideosPort[] = [];
  return {
    open: async () => {
      const opening = await openNodeSavedVideos(path.join(directory, 'saved-videos.db'), { now: Date.now });
      if (opening.kind === 'opened') opened.push(opening.videos);
      return opening;
    },
    close: async () => {
      await Promise.all(opened.map((videos) => videos.close()));
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

// The list in memory, for a test that needs the database to fail: each operation in `failing` fails as a value,
// the way a full disk does.
export class FakeSavedVideos implements SavedVideosPort {
  readonly rows: SavedVideoRow[] = [];
  readonly failing = new Set<SavedVideosOperation>();
  private nextId = 1;

  /** An opener that hands out this list, as a database set aside by `setAside` when given. */
  opener(setAside: SetAsideDatabase | null = null): OpenSavedVideos {
    return async () => ({ kind: 'opened', videos: this, setAside });
  }

  private answer<T>(operation: SavedVideosOperation, value: () => T): Promise<SavedVideosResult<T>> {
    if (this.failing.has(operation)) {
      return Promise.resolve({ ok: false, failure: { operation, reason: 'database or disk is full' } });
    }
    return Promise.resolve({ ok: true, value: value() });
  }

  add(video: NewSavedVideo) {
    return this.answer('add', () => {
      const row = { id: this.nextId++, ...video };
      this.rows.push(row);
      return row;
    });
  }

  list() {
    return this.answer('list', () => ({
      rows: [...this.rows].sort((a, b) => b.savedAtMs - a.savedAtMs || b.id - a.id),
      next: null,
    }));
  }

  remove(id: number) {
    return this.answer('remove', () => {
      const at = this.rows.findIndex((row) => row.id === id);
      if (at >= 0) this.rows.splice(at, 1);
      return { removed: at >= 0 };
    });
  }

  count() {
    return this.answer('count', () => this.rows.length);
  }

  async close(): Promise<void> {}
}
