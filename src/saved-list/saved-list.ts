// The list of saved videos as the screen shows it, and every action on a saved video: read at mount, a row added
// once a download has published its file; Open, Share, Save to Photos, Remove and Delete, on the row of the video
// just saved and on the list's rows. The database answers in values; a download never waits for any of it.
import { type Notice, NoticeKind, NoticeTexts } from '@/notices/notice';
import type { DatabaseOpening, OpenDatabase, ReadBeforeCheck, SqlCall } from '@/platform/database';
import type { PageStoragePort } from '@/platform/page-storage';
import type { SavedFilePort, SavedVideo } from '@/saved-file/saved-file-port';

import { FirstRowsCopy } from './first-rows-copy';
import { rowActions, type VideoRowItem } from './row-actions';
import type { SavedVideoRow, SavedVideosCursor, SavedVideosPage, SavedVideosPort } from './saved-list-port';
import { firstPageBeforeCheck, savedVideosTable } from './saved-list-table';

/** A row of the list. */
export type SavedListItem = Extract<VideoRowItem, { kind: 'listed' }>;

export type SavedListPorts = {
  openDatabase: OpenDatabase;
  /** Where the binding offers it, the first page comes before the database's check of its file. */
  readBeforeCheck?: ReadBeforeCheck;
  /** Where the platform offers it (the browser), a copy of the first rows is kept there for the next start. */
  pageStorage?: PageStoragePort | null;
  savedFile: SavedFilePort;
};

/** One button of a row: its label, and what pressing it does. */
export type PressableAction = { label: string; press(): void };

export type SavedListNeeds = {
  announce(notice: Notice): void;
  /** A failure that a notice tells in plain words goes to the debug log in the database's own words. */
  logFailure(error: unknown): void;
  /** The rows changed: the screen draws them again. */
  changed(): void;
  /** The clock that stamps a saved video. */
  now?: () => number;
};

const newestFirst = (a: SavedVideoRow, b: SavedVideoRow) => b.savedAtMs - a.savedAtMs || b.id - a.id;

export class SavedList {
  private opened: Promise<SavedVideosPort | null> | null = null;
  /** The first page came before the database's check, and the check found the file sound. */
  private firstPageIn = false;
  private rows: SavedVideoRow[] = [];
  private readonly gone = new Set<number>();
  /** Where the next page starts; null once the last page is in. */
  private next: SavedVideosCursor | null = null;
  private readingMore = false;
  private current: readonly SavedListItem[] = [];
  private readonly copy: FirstRowsCopy | null;
  /**
   * Whose rows are shown: none yet, the kept copy's until the database's first page takes their place, then the
   * database's (or its absence), each change of which is kept for the next start.
   */
  private rowsFrom: 'nothing' | 'copy' | 'database' = 'nothing';

  constructor(
    private readonly ports: SavedListPorts,
    private readonly needs: SavedListNeeds,
  ) {
    this.copy = ports.pageStorage ? new FirstRowsCopy(ports.pageStorage) : null;
  }

  /** Newest first. */
  get items(): readonly SavedListItem[] {
    return this.current;
  }

  /** The buttons `row` shows on this platform, in order. */
  actionsFor(row: VideoRowItem): PressableAction[] {
    return rowActions
      .filter((action) => action.shown(row, this.ports.savedFile))
      .map((action) => ({ label: action.label, press: () => void action.run(this, row) }));
  }

  async open(video: SavedVideo): Promise<void> {
    try {
      await this.ports.savedFile.open(video);
    } catch (error) {
      this.needs.logFailure(error);
      this.needs.announce({ text: NoticeTexts.cannotOpen, kind: NoticeKind.error });
    }
  }

  async share(video: SavedVideo): Promise<void> {
    await this.ports.savedFile.share(video).catch(this.needs.logFailure);
  }

  async saveToPhotos(video: SavedVideo): Promise<void> {
    try {
      const answer = await this.ports.savedFile.saveToPhotos(video);
      if (answer === 'refused') this.needs.announce({ text: NoticeTexts.photosRefused, kind: NoticeKind.error });
      else this.needs.announce({ text: NoticeTexts.savedToPhotos, kind: NoticeKind.success });
    } catch (error) {
      this.needs.logFailure(error);
    }
  }

  /** Opens the database once and reads the first page; a file set aside or no database at all is told once. */
  load(): Promise<void> {
    const first = this.opened === null;
    this.opened ??= this.openTable();
    return this.opened.then((videos) =>
      videos === null || (first && this.firstPageIn) ? undefined : this.readPage(videos, null),
    );
  }

  /** Reads the next page, when there is one and no read of it is under way. */
  async loadMore(): Promise<void> {
    // Asked before the first page was in (or of a page since taken back), it reads nothing: it was asked of
    // another list than the one drawn now.
    const after = this.next;
    const videos = await this.opened;
    if (!videos || after === null || this.next !== after || this.readingMore) return;
    this.readingMore = true;
    try {
      await this.readPage(videos, this.next);
    } finally {
      this.readingMore = false;
    }
  }

  /**
   * A download of the post at `postLink` published `video`: it goes on the list, with the statements `alongside` in
   * the same transaction. A failed write leaves it saved, says so, and resolves false.
   */
  async record(
    video: SavedVideo,
    sizeBytes: number,
    postLink: string,
    alongside: readonly SqlCall[] = [],
  ): Promise<boolean> {
    const savedAtMs = (this.needs.now ?? Date.now)();
    const videos = await this.load().then(() => this.opened);
    const added = videos
      ? await videos.add({ ...video, sizeBytes, savedAtMs, postLink }, alongside)
      : ({ ok: false, failure: { operation: 'add', reason: 'The list of saved videos is unavailable' } } as const);
    if (!added.ok) {
      this.needs.logFailure(`Saved videos: ${added.failure.operation} failed: ${added.failure.reason}`);
      this.needs.announce({ text: NoticeTexts.savedListNotUpdated, kind: NoticeKind.error });
      return false;
    }
    this.show([added.value]);
    return true;
  }

  /** Takes the row off the list; the file stays where it is. */
  async remove(id: number): Promise<void> {
    const videos = await this.opened;
    const removed = videos ? await videos.remove(id) : null;
    if (removed === null || !removed.ok) {
      if (removed) this.needs.logFailure(`Saved videos: remove failed: ${removed.failure.reason}`);
      this.needs.announce({ text: NoticeTexts.savedListNotRemoved, kind: NoticeKind.error });
      return;
    }
    this.rows = this.rows.filter((row) => row.id !== id);
    this.gone.delete(id);
    this.publish();
  }

  /** After the user confirms: deletes the file, then takes the row off the list. */
  async delete(video: SavedVideoRow): Promise<void> {
    if (!(await this.ports.savedFile.confirmDelete(video))) return;
    try {
      await this.ports.savedFile.deleteFile(video);
    } catch (error) {
      this.needs.logFailure(error);
      this.needs.announce({ text: NoticeTexts.videoNotDeleted, kind: NoticeKind.error });
      return;
    }
    this.gone.add(video.id);
    this.publish();
    await this.remove(video.id);
  }

  private async openTable(): Promise<SavedVideosPort | null> {
    this.showCopy();
    // Asked before the opening, so that the file answers it before its check.
    const early = this.ports.readBeforeCheck ? firstPageBeforeCheck(this.ports.readBeforeCheck) : null;
    let settled = false;
    let shownEarly = false;
    void early?.then((page) => {
      if (page === null || settled) return;
      shownEarly = true;
      void this.showPage(page);
    });
    let opening: DatabaseOpening;
    try {
      opening = await this.ports.openDatabase();
    } catch (error) {
      opening = { kind: 'unavailable', reason: String(error), setAside: null };
    }
    settled = true;
    // Rows of a file the opening could not keep, or of its copy, are taken back before their notice.
    const kept = opening.kind !== 'unavailable' && opening.setAside === null;
    if ((shownEarly || this.rowsFrom === 'copy') && !kept) this.takeBack();
    else this.firstPageIn = shownEarly;
    if (opening.setAside) {
      const { why, asName, detail } = opening.setAside;
      this.needs.logFailure(`Saved videos: the database was set aside as ${asName} (${why}): ${detail}`);
    }
    if (opening.kind === 'unavailable') {
      this.needs.logFailure(`Saved videos: unavailable: ${opening.reason}`);
      this.needs.announce({ text: NoticeTexts.savedListUnavailable, kind: NoticeKind.error });
      return null;
    }
    if (opening.setAside) this.needs.announce({ text: NoticeTexts.savedListStartsEmpty, kind: NoticeKind.error });
    return savedVideosTable(opening.db);
  }

  private async readPage(videos: SavedVideosPort, after: SavedVideosCursor | null): Promise<void> {
    const page = await videos.list(after);
    if (!page.ok) {
      this.needs.logFailure(`Saved videos: list failed: ${page.failure.reason}`);
      return;
    }
    await this.showPage(page.value);
  }

  // The copy's rows are drawn at once; they are not checked against their files (the database's page will be).
  private showCopy(): void {
    const rows = this.copy?.read() ?? null;
    if (rows === null || rows.length === 0) return;
    this.rowsFrom = 'copy';
    this.rows = rows;
    this.publish();
  }

  private async showPage(page: SavedVideosPage): Promise<void> {
    // The database's first page replaces the copy's rows: a row removed since the copy was kept goes with them.
    if (this.rowsFrom === 'copy') this.rows = [];
    this.rowsFrom = 'database';
    this.next = page.next;
    this.show(page.rows);
    await this.markGone(page.rows);
  }

  private takeBack(): void {
    this.rowsFrom = 'database';
    this.rows = [];
    this.gone.clear();
    this.next = null;
    this.publish();
  }

  // A row read twice (a video saved while the first page was read) shows once.
  private show(rows: SavedVideoRow[]): void {
    const ids = new Set(rows.map((row) => row.id));
    this.rows = [...rows, ...this.rows.filter((row) => !ids.has(row.id))].sort(newestFirst);
    this.publish();
  }

  private async markGone(rows: SavedVideoRow[]): Promise<void> {
    const states = await Promise.all(
      rows.map((row) => this.ports.savedFile.fileState(row).catch(() => 'unknown' as const)),
    );
    let changed = false;
    states.forEach((state, i) => {
      // A row taken back meanwhile (its file set aside) is not marked: a row of the new file may have its id.
      if (state === 'gone' && this.rows.includes(rows[i])) {
        this.gone.add(rows[i].id);
        changed = true;
      }
    });
    if (changed) this.publish();
  }

  private publish(): void {
    this.current = this.rows.map((video) => ({ kind: 'listed', video, gone: this.gone.has(video.id) }));
    this.needs.changed();
    if (this.rowsFrom === 'database') this.copy?.keep(this.rows);
  }
}
