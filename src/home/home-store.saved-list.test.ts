// The list of saved videos as the screen's store keeps it: a row per published file, the database's failures told
// without touching the download, Remove and Delete. Real downloads from a local server, files in a temporary folder,
// the list on node:sqlite, which a trigger makes fail where a test needs it to.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NoticeTexts } from '@/notices/notice';
import { nodeFiles } from '@/platform/files/files.node';
import type { Database, DatabaseOpening, OpenDatabase } from '@/platform/database';
import { fakePorts, testLookupSettings } from '@/test-support/fake-ports';
import { FakeRandom } from '@/test-support/fake-random';
import { FakeSavedFile } from '@/test-support/fake-saved-file';
import { nodeDatabase } from '@/test-support/node-database';
import { until } from '@/test-support/until';
import { defaultLimits } from '@/util/limits';
import { type LoopbackServer, startLoopbackServer } from '../../tools/loopback-server';

import { savedVideoOf } from './home-status';
import { HomeStore } from './home-store';

/**
 * The values run from 0 to 250 and start again, so byte 251 is 0. The length, 2500, is what the
 * saved rows are checked against.
 */
const videoBytes = Uint8Array.from({ length: 2500 }, (_, i) => i % 251);
const posts = {
  reel: 'https://www.instagram.com/reel/C0ffee123/',
  watch: 'https://www.facebook.com/watch/?v=4242',
};

let server: LoopbackServer;
let dir: string;
/**
 * Databases opened by the running test. The clean-up empties the list, so none of them is closed
 * twice.
 */
const lists: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // The base address is there only so that a bare path can be parsed. Its host is not used.
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname === '/api') {
      // Each post's video has an address of its own.
      const post = (url.searchParams.get('igurl') ?? '').trim();
      // Any post other than `watch` gets the reel's video.
      const media = post === posts.watch ? '/video-watch' : '/video-reel';
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ downloadurl: `${server.origin}${media}` }));
    } else if (url.pathname.startsWith('/video-')) {
      // The declared length matches the bytes sent, so the client can tell that the download is
      // complete.
      res.writeHead(200, { 'content-length': videoBytes.length }).end(videoBytes);
    } else res.writeHead(404).end('not found');
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  // A fresh folder for each test, because the fixed random numbers give the same file names, such
  // as 7.mp4, in test after test.
  dir = await mkdtemp(path.join(tmpdir(), 'cliphaven-saved-list-'));
});
afterEach(async () => {
  await Promise.all(lists.splice(0).map((list) => list.close()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * Short limits keep the failure cases quick. `savedRowWaitMs` is how long a finished download
 * waits for its row before it tells the user, which the test with the unopened list depends on.
 */
const limits = {
  ...defaultLimits,
  downloadHeadersMs: 500,
  downloadStallMs: 500,
  progressRedrawMs: 0,
  savedRowWaitMs: 200,
};

/**
 * Registers the database for closing after the test, so a test need not do it even when it fails
 * halfway.
 */
function realDatabase() {
  const database = nodeDatabase();
  lists.push(database);
  return database;
}

/**
 * Builds a mounted store over real files, a given database and the local server. The random
 * numbers become the file names: the first save makes 7.mp4 and the second 8.mp4. Calling it again
 * with the same `openDatabase` stands for a restart of the app, since the new store shares nothing
 * with the old one but the stored data.
 */
function screen(openDatabase: OpenDatabase, options: { numbers?: number[]; savedFile?: FakeSavedFile } = {}) {
  const ports = fakePorts({
    device: { platform: 'ios' },
    files: nodeFiles({ documents: dir }),
    random: new FakeRandom(...(options.numbers ?? [7, 8, 9])),
    savedFile: options.savedFile ?? new FakeSavedFile(),
    openDatabase,
    lookupSettings: { ...testLookupSettings, endpoint: `${server.origin}/api` },
  });
  const store = new HomeStore(ports, limits);
  const unmount = store.mount();
  return { store, ports, unmount };
}

/** Looks `post` up and downloads what it found, as the two presses do. */
async function save(store: HomeStore, post: string): Promise<void> {
  store.linkText.setText(post);
  await store.lookUp();
  const { status } = store;
  // Throws here, with the post's link, so a lookup that found nothing is not mistaken for a fault
  // in the list later on. The checks also narrow the type so that `downloadUrl` can be read.
  if (status.kind !== 'ready' && status.kind !== 'saved') throw new Error(`nothing found for ${post}`);
  if (status.downloadUrl === null) throw new Error(`no address for ${post}`);
  await store.download(status.downloadUrl);
}

/**
 * Leaves out the id, address, size and time, which differ between runs or are checked on their
 * own.
 */
const listed = (store: HomeStore) =>
  store.savedList.items.map(({ video, gone }) => ({ name: video.name, postLink: video.postLink, gone }));

describe('the list of saved videos on the home screen', () => {
  it('adds a row per saved video, newest first, with its post, size and time, and reads them back after a restart', async () => {
    const { open } = realDatabase();
    const { store, unmount } = screen(open);
    // Together with `after` this brackets the time each row must carry. Both ends are allowed, as
    // a save can fall within the same millisecond.
    const before = Date.now();
    await save(store, posts.reel);
    await until(() => store.savedList.items.length === 1);
    await save(store, posts.watch);
    await until(() => store.savedList.items.length === 2);
    const after = Date.now();

    // The second save, 8.mp4, stands first.
    expect(listed(store)).toEqual([
      { name: '8.mp4', postLink: posts.watch, gone: false },
      { name: '7.mp4', postLink: posts.reel, gone: false },
    ]);
    for (const { video } of store.savedList.items) {
      expect(video.sizeBytes).toBe(videoBytes.length);
      expect(video.uri).toBe(path.join(dir, video.name));
      expect(video.savedAtMs).toBeGreaterThanOrEqual(before);
      expect(video.savedAtMs).toBeLessThanOrEqual(after);
    }
    unmount();

    const again = screen(open);
    await until(() => again.store.savedList.items.length === 2);
    // Compares complete items, ids and times included, so what was shown before the restart must
    // equal what the database gives back.
    expect(again.store.savedList.items).toEqual(store.savedList.items);
  });

  it.each([
    {
      case: 'a write that fails keeps the saved video and says the list could not be updated',
      post: posts.reel,
      failing: true,
      notices: [NoticeTexts.transferFinished, NoticeTexts.savedListNotUpdated],
      saved: '7.mp4',
    },
    {
      case: 'a download that fails adds no row and says nothing of the list',
      post: 'https://www.instagram.com/reel/missing/',
      failing: false,
      notices: ['Download failed: the server answered 404'],
      saved: null,
    },
  ])('$case', async ({ post, failing, notices, saved }) => {
    const database = realDatabase();
    // Set before the store exists, so the very first row is refused.
    if (failing) await database.refuse('add');
    const { store, ports } = screen(database.open);
    // Opens the list beforehand, so the outcome does not depend on whether the database was ready
    // in time.
    await store.savedList.load();
    if (saved === null) {
      store.linkText.setText(post);
      // Skips the lookup and goes straight to a path the server answers with 404.
      await store.download(`${server.origin}/missing`);
    } else await save(store, post);
    // Whatever the list does with the outcome has had its turn.
    await until(() => ports.toast.texts.length === notices.length);
    // The count of notices can be reached before a wrong extra one appears. These 20 ms give a
    // late notice or row time to show up and fail the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(ports.toast.texts).toEqual(notices);
    expect(ports.toast.shown.at(-1)?.kind).toBe('error');
    expect(savedVideoOf(store.status)?.name ?? null).toBe(saved);
    // Read from the database itself, so a row that was written but not shown would be noticed as
    // well.
    expect(await database.rows()).toEqual([]);
    expect(store.savedList.items).toEqual([]);
    // A saved video whose row the list refused leaves no job behind for a Try again; a failed download keeps its job.
    expect(await database.jobNames()).toEqual(saved === null ? ['7.mp4'] : []);
  });

  it("writes the video's row and takes its job's row away in one transaction: at no moment are both gone", async () => {
    const database = realDatabase();
    // After each write the app makes, how many job rows and video rows the file holds.
    const moments: string[] = [];
    // Passes the real database on with its writing methods wrapped, so the test sees the stored
    // state after each write and not just at the end.
    const watched: OpenDatabase = async () => {
      const opening = await database.open();
      if (opening.kind !== 'opened') return opening;
      const { db } = opening;
      const look = async () => {
        // Both counts come from one statement and so belong to the same moment. It uses the
        // unwrapped `db`, so looking does not set off another look.
        const [held] = await db.all<{ jobs: number; videos: number }>(
          'SELECT (SELECT count(*) FROM download_jobs) AS jobs, (SELECT count(*) FROM saved_videos) AS videos',
          [],
        );
        moments.push(`jobs ${held.jobs}, videos ${held.videos}`);
      };
      // Wraps a write so that the counts are taken after it has finished and before its caller
      // goes on. The result is passed through unchanged.
      const after =
        <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
        async (...args: A) => {
          const result = await write(...args);
          await look();
          return result;
        };
      return { ...opening, db: { ...db, run: after(db.run), together: after(db.together) } };
    };
    const { store } = screen(watched);

    await save(store, posts.reel);
    // The expected course is "jobs 1, videos 0" and then "jobs 0, videos 1". Two separate writes
    // would leave a moment in between, with both rows or with neither, and the neither case is the
    // one ruled out below.
    await until(() => moments.at(-1) === 'jobs 0, videos 1');
    expect(moments[0]).toBe('jobs 1, videos 0');
    expect(moments).not.toContain('jobs 0, videos 0');
  });

  it('writes the row before "Download Complete": a reload on the notice would find it', async () => {
    const database = realDatabase();
    const { store, ports } = screen(database.open);
    const atNotice: { text: string; listed: string[] }[] = [];
    // Bound before it is replaced on the next line, so the replacement can still call the original
    // with the right `this`.
    const show = ports.toast.show.bind(ports.toast);
    ports.toast.show = (notice) => {
      // The names are copied at the moment of the notice, before the original is called. Reading
      // the list after the download would not show which came first.
      atNotice.push({ text: notice.text, listed: store.savedList.items.map((item) => item.video.name) });
      show(notice);
    };

    await save(store, posts.reel);
    expect(atNotice).toEqual([{ text: NoticeTexts.transferFinished, listed: ['7.mp4'] }]);
    expect((await database.rows()).map((row) => row.name)).toEqual(['7.mp4']);
  });

  it('holds "Download Complete" no longer than its limit for a list that has not opened yet; the row comes once it has', async () => {
    const database = realDatabase();
    // The "!" is sound because a Promise runs its executor at once, so `openNow` is set before
    // anything can call it.
    let openNow!: () => void;
    const held = new Promise<void>((resolve) => (openNow = resolve));
    const { store, ports } = screen(() => held.then(database.open));

    // Returns although the database is still held back: the wait for the row ends after
    // `savedRowWaitMs`, here 200 ms.
    await save(store, posts.reel);
    expect(savedVideoOf(store.status)?.name).toBe('7.mp4');
    expect(ports.toast.texts).toEqual([NoticeTexts.transferFinished]);
    // Reads the test's database directly, not through the held opening, and so can show that
    // nothing was written yet.
    expect(await database.rows()).toEqual([]);

    openNow();
    await until(() => store.savedList.items.length === 1);
    expect((await database.rows()).map((row) => row.name)).toEqual(['7.mp4']);
  });

  // Each row turns a database that really opened into the outcome under test, so the first case
  // still has a working list behind its notice.
  it.each<{ case: string; opening: (db: Database) => DatabaseOpening; notice: string }>([
    {
      case: 'a database set aside starts an empty list with one notice',
      opening: (db) => ({
        kind: 'opened',
        db,
        setAside: { why: 'unreadable', asName: 'saved-videos.db.corrupt-x', detail: 'file is not a database' },
      }),
      notice: NoticeTexts.savedListStartsEmpty,
    },
    {
      case: 'no database at all leaves the list out, with one notice',
      opening: () => ({ kind: 'unavailable', reason: 'unable to open database file', setAside: null }),
      notice: NoticeTexts.savedListUnavailable,
    },
  ])('$case, and downloads go on', async ({ opening, notice }) => {
    const database = realDatabase();
    const { store, ports } = screen(async () => {
      const opened = await database.open();
      if (opened.kind !== 'opened') throw new Error(opened.reason);
      return opening(opened.db);
    });
    await store.savedList.load();
    // Loaded a second time on purpose: the notice about the opening must not be repeated.
    await store.savedList.load();
    expect(ports.toast.texts).toEqual([notice]);
    expect(ports.log.lines.join('\n')).toMatch(/Saved videos: /);

    await save(store, posts.reel);
    expect(savedVideoOf(store.status)?.name).toBe('7.mp4');
    const unavailable = notice === NoticeTexts.savedListUnavailable;
    // Without a database no row will ever come, so the third notice marks the end: the opening's,
    // the finished download's and the one about the list. Otherwise the row itself is awaited.
    await until(() => (unavailable ? ports.toast.texts.length === 3 : store.savedList.items.length === 1));
    // Drops the notice of the opening, which was checked above.
    expect(ports.toast.texts.slice(1)).toEqual(
      unavailable ? [NoticeTexts.transferFinished, NoticeTexts.savedListNotUpdated] : [NoticeTexts.transferFinished],
    );
  });

  it('Remove takes a row off for good and leaves the file; a remove that fails keeps the row and says so', async () => {
    const { open } = realDatabase();
    const { store, ports, unmount } = screen(open);
    await save(store, posts.reel);
    await save(store, posts.watch);
    await until(() => store.savedList.items.length === 2);
    const [newest, oldest] = store.savedList.items.map((item) => item.video);

    await store.savedList.remove(newest.id);
    expect(listed(store).map((row) => row.name)).toEqual([oldest.name]);
    // Remove neither asks for confirmation nor touches the file, as both would leave a call here.
    expect(ports.savedFile.calls).toEqual([]);
    unmount();
    // A new store over the same database shows that the row is gone from storage and not merely
    // from the screen.
    const again = screen(open);
    await until(() => again.store.savedList.items.length === 1);
    expect(again.store.savedList.items[0].video).toEqual(oldest);

    const database = realDatabase();
    const failing = screen(database.open);
    await save(failing.store, posts.reel);
    await until(() => failing.store.savedList.items.length === 1);
    // Refused only now, after the row is in place, so the failure can come from the remove alone.
    await database.refuse('remove');
    await failing.store.savedList.remove(failing.store.savedList.items[0].video.id);
    // The row must stay on the screen because it is still in the database and would return at the
    // next start.
    expect(failing.store.savedList.items).toHaveLength(1);
    expect(failing.ports.toast.texts.at(-1)).toBe(NoticeTexts.savedListNotRemoved);
  });

  it('Delete asks first; confirmed, the file goes and then the row', async () => {
    const database = realDatabase();
    const phone = new FakeSavedFile();
    const { store } = screen(database.open, { savedFile: phone });
    await save(store, posts.reel);
    await until(() => store.savedList.items.length === 1);
    const { video } = store.savedList.items[0];

    // Declined first: the question is asked, but no delete call follows and the row stays.
    phone.confirms = false;
    await store.savedList.delete(video);
    expect(phone.calls).toEqual([`confirm ${video.uri}`]);
    expect(await database.rows()).toHaveLength(1);

    phone.confirms = true;
    await store.savedList.delete(video);
    // The first entry, from the declined attempt, is skipped. What remains shows that the
    // confirmation is asked again and comes before the delete.
    expect(phone.calls.slice(1)).toEqual([`confirm ${video.uri}`, `delete ${video.uri}`]);
    expect(await database.rows()).toEqual([]);
    expect(store.savedList.items).toEqual([]);
  });

  it('a row whose file was deleted elsewhere is shown as gone', async () => {
    const database = realDatabase();
    const phone = new FakeSavedFile();
    const first = screen(database.open, { savedFile: phone });
    await save(first.store, posts.reel);
    await save(first.store, posts.watch);
    await until(() => first.store.savedList.items.length === 2);
    // Marked only after both videos are saved. The same fake is given to the second screen, which
    // therefore finds one file missing when it loads.
    phone.gone.add(path.join(dir, '7.mp4'));

    const again = screen(database.open, { savedFile: phone });
    // Waits for the mark and not for the number of rows, since the rows may be listed before their
    // files have been looked at.
    await until(() => listed(again.store).some((row) => row.gone));
    // The row stays in its place and keeps its post link, so the user can still see which video it
    // was.
    expect(listed(again.store)).toEqual([
      { name: '8.mp4', postLink: posts.watch, gone: false },
      { name: '7.mp4', postLink: posts.reel, gone: true },
    ]);
  });
});
