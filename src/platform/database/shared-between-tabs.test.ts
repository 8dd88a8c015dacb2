// Several tabs on one database, each with its own channel and its own request for the lock, in one process: Node's
// own BroadcastChannel and Web Locks, and node:sqlite on a real file. Closing a tab's database lets its lock go, as
// closing the page does.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BroadcastChannel, locks } from 'node:worker_threads';

import { openNodeDatabase } from './database.node';
import type { Database, DatabaseOpening } from './index';
import { openSharedBetweenTabs } from './shared-between-tabs';

let directory: string;
let dbPath: string;
let name: string;
/**
 * One controller for each tab opened in the running test; aborting it closes that tab's database
 * and so ends its hold on the lock.
 */
const tabs: AbortController[] = [];
/**
 * The ids of the tabs that opened the file themselves, in order. A tab served by another never
 * appears here.
 */
let opensHere: string[];

beforeEach(async () => {
  directory = await fs.mkdtemp(path.join(os.tmpdir(), 'cliphaven-tabs-'));
  dbPath = path.join(directory, 'saved-videos.db');
  // A lock and a channel of each test's own.
  name = `cliphaven-database-${path.basename(directory)}`;
  opensHere = [];
});
afterEach(async () => {
  // `splice(0)` hands over the controllers and empties the array for the next test. Aborting a tab
  // that a test already closed does nothing, because a second `close` returns at once.
  tabs.splice(0).forEach((tab) => tab.abort());
  await fs.rm(directory, { recursive: true, force: true });
});

/**
 * Resolves once the tab has the lock and has opened the file, or once a holder has answered it,
 * whichever comes first. Its request for the lock stays queued in the second case.
 */
async function tab(tabId: string, openHere = () => openNodeDatabase(dbPath, { now: Date.now })) {
  const ends = new AbortController();
  tabs.push(ends);
  const opening = await openSharedBetweenTabs({
    name,
    tabId,
    ends: ends.signal,
    locks,
    // Each tab needs a channel object of its own, since a BroadcastChannel does not deliver a
    // message to the object that posted it. The cast bridges Node's type and the browser's.
    channel: () => new BroadcastChannel(name) as unknown as globalThis.BroadcastChannel,
    openHere: () => {
      opensHere.push(tabId);
      return openHere();
    },
  });
  return opening;
}

const opened = (opening: DatabaseOpening) => {
  if (opening.kind !== 'opened') throw new Error(`not opened: ${opening.reason}`);
  return opening.db;
};

/**
 * Goes through `all`, not `run`, because RETURNING produces a row. The empty `post_link` passes,
 * as that column only refuses NULL.
 */
const add = (db: Database, fileName: string) =>
  db.all<{ id: number }>(
    `INSERT INTO saved_videos (file_name, size_bytes, saved_at, post_link, file_uri) VALUES (?, 1, 1, '', ?)
     RETURNING id`,
    [fileName, fileName],
  );
const names = async (db: Database) =>
  (await db.all<{ name: string }>('SELECT file_name AS name FROM saved_videos ORDER BY id', [])).map((row) => row.name);

describe('one database shared by the tabs', () => {
  test('the first tab opens it; the second reads and writes through the first, and sees the same rows', async () => {
    const first = opened(await tab('first'));
    await add(first, '1.mp4');
    const second = opened(await tab('second'));
    // The first tab keeps the lock until it closes, so the second can only have been settled by
    // the holder's message.
    expect(opensHere).toEqual(['first']);
    expect(await names(second)).toEqual(['1.mp4']);
    await add(second, '2.mp4');
    expect(await names(first)).toEqual(['1.mp4', '2.mp4']);
  });

  test('a statement that fails in the holding tab fails in the asking tab, with its words', async () => {
    opened(await tab('first'));
    const second = opened(await tab('second'));
    // The row breaks several constraints at once: columns without a default are left out, and the
    // empty name fails its length check. The pattern accepts either kind, whichever SQLite
    // reports.
    await expect(second.run('INSERT INTO saved_videos (file_name) VALUES (?)', [''])).rejects.toThrow(/NOT NULL|CHECK/);
    await expect(second.exec('SELECT * FROM no_such_table')).rejects.toThrow(/no such table/);
  });

  test('statements asked together from another tab run in one transaction in the holder: all of them or none', async () => {
    const first = opened(await tab('first'));
    const second = opened(await tab('second'));
    const insert = (fileName: string) => ({
      sql: `INSERT INTO saved_videos (file_name, size_bytes, saved_at, post_link, file_uri) VALUES (?, 1, 1, '', ?)
        RETURNING file_name AS name`,
      params: [fileName, fileName],
    });
    await expect(second.together([insert('1.mp4'), insert('2.mp4')])).resolves.toEqual([
      [{ name: '1.mp4' }],
      [{ name: '2.mp4' }],
    ]);
    // The first insert is valid on its own; the second fails and must roll it back, so 3.mp4 is
    // missing from the list read next.
    await expect(
      second.together([insert('3.mp4'), { sql: 'INSERT INTO saved_videos (file_name) VALUES (?)', params: [''] }]),
    ).rejects.toThrow(/NOT NULL|CHECK/);
    expect(await names(first)).toEqual(['1.mp4', '2.mp4']);
  });

  test('when the holding tab closes, the next takes over and answers what the others asked meanwhile', async () => {
    const first = opened(await tab('first'));
    const second = opened(await tab('second'));
    // Opened one after the other, the second tab's lock request is queued ahead of the third's,
    // which decides who takes over.
    const third = opened(await tab('third'));
    await add(second, '1.mp4');
    await first.close();
    // Asked while no tab may yet hold the database: the second tab, next in line for the lock, runs its own call
    // itself, and the third's once it has said it holds the database.
    await Promise.all([add(second, '2.mp4'), add(third, '3.mp4')]);
    expect(opensHere).toEqual(['first', 'second']);
    // Sorted because the two inserts made during the handover may land in either order.
    expect((await names(third)).sort()).toEqual(['1.mp4', '2.mp4', '3.mp4']);
    const fourth = opened(await tab('fourth'));
    await add(fourth, '4.mp4');
    expect(await names(second)).toHaveLength(4);
    expect(opensHere).toEqual(['first', 'second']);
  });

  test('a tab that finds the database unavailable in the holder is told so, with the reason', async () => {
    // A failed opening still keeps the lock, so this tab goes on answering the others with its
    // reason.
    const first = await tab('first', async () => ({
      kind: 'unavailable',
      reason: 'unable to open database file',
      setAside: null,
    }));
    expect(first).toEqual({ kind: 'unavailable', reason: 'unable to open database file', setAside: null });
    // This tab's own `openHere` is the working default, so the failure it reports can only have
    // come over the channel.
    expect(await tab('second')).toEqual({
      kind: 'unavailable',
      reason: 'unable to open database file',
      setAside: null,
    });
  });

  test('after close, a tab’s calls fail', async () => {
    const first = opened(await tab('first'));
    const second = opened(await tab('second'));
    // The second tab holds no database of its own: closing it shuts its channel and rejects its
    // later calls, while the first tab's connection stays open.
    await second.close();
    await expect(names(second)).rejects.toThrow(/closed/);
    await expect(names(first)).resolves.toEqual([]);
  });
});
