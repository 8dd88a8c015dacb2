// The list's first page at the app's start: read as soon as the database's file is open, before the opening has
// checked the whole file, and taken back with its notice when the check then sets the file aside. Real files on
// node:sqlite in a temporary folder; the phone's file services are a fake.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { type Notice, NoticeTexts } from '@/notices/notice';
import { FakeSavedFile } from '@/test-support/fake-saved-file';
import { fileOfSavedVideos, nodeDatabase, type NodeDatabase } from '@/test-support/node-database';
import { savedVideosFirstPageSize, savedVideosPageSize } from '@/util/limits';

import { SavedList } from './saved-list';

let database: NodeDatabase;
beforeEach(() => {
  database = nodeDatabase();
});
afterEach(() => database.close());

/** The bytes of a current database holding `rows` saved videos, the newest last, closed. */
async function databaseBytes(rows: number): Promise<Buffer> {
  await fileOfSavedVideos(database, rows);
  return fs.readFile(database.filePath);
}

/** A list at the app's start; each drawing written down with whether the opening had settled by then. */
function startList() {
  const { openDatabase, readBeforeCheck } = database.startOpening();
  let settled = false;
  const drawn: { names: string[]; settled: boolean }[] = [];
  const notices: Notice[] = [];
  const log: string[] = [];
  const list: SavedList = new SavedList(
    {
      openDatabase: () => openDatabase().finally(() => (settled = true)),
      readBeforeCheck,
      savedFile: new FakeSavedFile(),
    },
    {
      announce: (notice) => notices.push(notice),
      logFailure: (error) => log.push(String(error)),
      changed: () => drawn.push({ names: list.items.map((item) => item.video.name), settled }),
    },
  );
  return { list, drawn, notices, log };
}

const newest = (count: number, of: number) => Array.from({ length: count }, (_, i) => `${of - 1 - i}.mp4`);

describe("the list's first page at the start", () => {
  it('comes from a sound file before its check, once, and stands', async () => {
    await databaseBytes(300);
    const { list, drawn, notices } = startList();
    await list.load();

    expect(drawn).toEqual([{ names: newest(savedVideosFirstPageSize, 300), settled: false }]);
    expect(notices).toEqual([]);
    // The next page follows the one read before the check.
    await list.loadMore();
    expect(list.items.map((item) => item.video.name)).toEqual(
      newest(savedVideosFirstPageSize + savedVideosPageSize, 300),
    );
  });

  it('from a file the check finds damaged is taken back, with its notice once, and the file is kept aside whole', async () => {
    // A page inside the table zeroed: the newest rows still read, the whole file does not.
    const spoilt = (await databaseBytes(300)).fill(0, 5 * 4096, 6 * 4096);
    await fs.writeFile(database.filePath, spoilt);
    const { list, drawn, notices, log } = startList();
    await list.load();

    expect(drawn[0]).toEqual({ names: newest(savedVideosFirstPageSize, 300), settled: false });
    expect(drawn.at(-1)).toEqual({ names: [], settled: true });
    expect(list.items).toEqual([]);
    expect(notices).toEqual([{ text: NoticeTexts.savedListStartsEmpty, kind: 'error' }]);
    expect(log).toEqual([
      expect.stringMatching(/^Saved videos: the database was set aside as saved-videos\.db\.corrupt-/),
    ]);
    const directory = path.dirname(database.filePath);
    const [aside] = (await fs.readdir(directory)).filter((name) => name.includes('.corrupt-'));
    expect(await fs.readFile(path.join(directory, aside))).toEqual(spoilt);

    // The new file takes the next video.
    await list.record({ name: '7.mp4', uri: '7.mp4' }, 10, '');
    expect(list.items.map((item) => item.video.name)).toEqual(['7.mp4']);
  });

  it("of an older version's file comes once the file is checked and migrated", async () => {
    await databaseBytes(3);
    const older = await database.open();
    if (older.kind !== 'opened') throw new Error(`not opened: ${older.reason}`);
    await older.db.exec('DROP TABLE download_jobs; PRAGMA user_version = 2;');
    await older.db.close();

    const { list, drawn } = startList();
    await list.load();
    expect(drawn).toEqual([{ names: newest(3, 3), settled: true }]);
  });
});
