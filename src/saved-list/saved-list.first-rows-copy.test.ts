// The copy of the list's first rows the browser keeps: drawn at the next start before the database is open, replaced
// by the database's own first page, kept again at each change, and dropped with a file the opening sets aside. Real
// database files on node:sqlite in a temporary folder; the page's storage and the phone's file services are fakes.
import { promises as fs } from 'node:fs';

import { type Notice, NoticeTexts } from '@/notices/notice';
import type { DatabaseOpening, OpenDatabase } from '@/platform/database';
import { FakePageStorage } from '@/test-support/fake-page-storage';
import { FakeSavedFile } from '@/test-support/fake-saved-file';
import { fileOfSavedVideos, nodeDatabase, type NodeDatabase } from '@/test-support/node-database';
import { savedVideosFirstPageSize } from '@/util/limits';

import { FirstRowsCopy } from './first-rows-copy';
import { SavedList } from './saved-list';

let database: NodeDatabase;
beforeEach(() => {
  database = nodeDatabase();
});
afterEach(() => database.close());

const databaseOf = (rows: number) => fileOfSavedVideos(database, rows);

/** A list at the app's start over `storage`; each drawing written down with whether the opening had settled. */
function startList(storage: FakePageStorage, openDatabase?: OpenDatabase) {
  const started = database.startOpening();
  let settled = false;
  const drawn: { names: string[]; settled: boolean }[] = [];
  const notices: Notice[] = [];
  const list: SavedList = new SavedList(
    {
      openDatabase: () => (openDatabase ?? started.openDatabase)().finally(() => (settled = true)),
      readBeforeCheck: openDatabase ? undefined : started.readBeforeCheck,
      pageStorage: storage,
      savedFile: new FakeSavedFile(),
    },
    {
      announce: (notice) => notices.push(notice),
      logFailure: () => {},
      changed: () => drawn.push({ names: list.items.map((item) => item.video.name), settled }),
    },
  );
  return { list, drawn, notices };
}

const newest = (count: number, of: number) => Array.from({ length: count }, (_, i) => `${of - 1 - i}.mp4`);
const keptNames = (storage: FakePageStorage) => new FirstRowsCopy(storage).read()?.map((row) => row.name) ?? null;

/** A copy kept by an earlier start: the database's rows now, and one the database no longer holds (on top). */
async function copyWithARemovedRow(storage: FakePageStorage, rows: number): Promise<string[]> {
  const listed = (await database.rows()).reverse();
  const removedElsewhere = { ...listed[0], id: 999, name: 'removed-in-another-tab.mp4', savedAtMs: Date.now() };
  new FirstRowsCopy(storage).keep([removedElsewhere, ...listed]);
  return [removedElsewhere.name, ...newest(Math.min(rows, savedVideosFirstPageSize - 1), rows)];
}

describe("the kept copy of the list's first rows", () => {
  it("is drawn at the start before the database is open, then the database's first page takes its place", async () => {
    await databaseOf(5);
    const storage = new FakePageStorage();
    const copied = await copyWithARemovedRow(storage, 5);

    const { list, drawn, notices } = startList(storage);
    const loading = list.load();
    expect(drawn).toEqual([{ names: copied, settled: false }]);
    await loading;

    expect(list.items.map((item) => item.video.name)).toEqual(newest(5, 5));
    expect(keptNames(storage)).toEqual(newest(5, 5));
    expect(notices).toEqual([]);
  });

  it("is kept again at each change, a first page's worth, and the next start draws it", async () => {
    await databaseOf(30);
    const storage = new FakePageStorage();
    const first = startList(storage);
    await first.list.load();
    expect(keptNames(storage)).toEqual(newest(savedVideosFirstPageSize, 30));
    // A later page, read as the list scrolls, leaves the first rows as they are: nothing is written again.
    const writes = storage.writes;
    await first.list.loadMore();
    expect(first.list.items).toHaveLength(30);
    expect(storage.writes).toBe(writes);

    await first.list.record({ name: '77.mp4', uri: '77.mp4' }, 10, 'https://www.instagram.com/reel/C77/');
    expect(keptNames(storage)).toEqual(['77.mp4', ...newest(savedVideosFirstPageSize - 1, 30)]);
    const recorded = first.list.items[0].video;
    await first.list.remove(recorded.id);
    expect(keptNames(storage)).toEqual(newest(savedVideosFirstPageSize, 30));

    await first.list.record({ name: '78.mp4', uri: '78.mp4' }, 10, 'https://www.instagram.com/reel/C78/');
    const next = startList(storage);
    void next.list.load();
    expect(next.drawn[0]).toEqual({ names: ['78.mp4', ...newest(savedVideosFirstPageSize - 1, 30)], settled: false });
    await next.list.load();
  });

  it.each([
    {
      case: 'a damaged file, set aside',
      notice: NoticeTexts.savedListStartsEmpty,
      spoil: async () => {
        const bytes = await fs.readFile(database.filePath);
        await fs.writeFile(database.filePath, bytes.fill(0, 5 * 4096, 6 * 4096));
      },
      opening: undefined,
    },
    {
      case: 'no database at all',
      notice: NoticeTexts.savedListUnavailable,
      spoil: async () => {},
      opening: (): Promise<DatabaseOpening> =>
        Promise.resolve({ kind: 'unavailable', reason: 'no private file system', setAside: null }),
    },
  ])('is taken back before its notice, and no longer kept, with $case', async ({ notice, spoil, opening }) => {
    await databaseOf(300);
    const storage = new FakePageStorage();
    const copied = await copyWithARemovedRow(storage, 300);
    await spoil();

    const { list, drawn, notices } = startList(storage, opening);
    await list.load();

    expect(drawn[0]).toEqual({ names: copied, settled: false });
    expect(list.items).toEqual([]);
    expect(notices).toEqual([{ text: notice, kind: 'error' }]);
    expect(keptNames(storage)).toEqual([]);
  });

  it.each([
    ['text that is no JSON', '{"version":1,"rows":['],
    ['another version', JSON.stringify({ version: 2, rows: [] })],
    [
      'a row without its name',
      JSON.stringify({ version: 1, rows: [{ id: 1, uri: '1.mp4', sizeBytes: 1, savedAtMs: 1, postLink: '' }] }),
    ],
    [
      'an id that is no whole number',
      JSON.stringify({
        version: 1,
        rows: [{ id: '1', name: '1.mp4', uri: '1.mp4', sizeBytes: 1, savedAtMs: 1, postLink: '' }],
      }),
    ],
    ['rows that are no list', JSON.stringify({ version: 1, rows: { id: 1 } })],
    ['null', 'null'],
  ])('that cannot be read (%s) is passed over: the database draws the list', async (_case, text) => {
    await databaseOf(3);
    const storage = new FakePageStorage();
    await copyWithARemovedRow(storage, 3);
    for (const key of storage.texts.keys()) storage.texts.set(key, text);

    const { list, drawn } = startList(storage);
    await list.load();

    expect(drawn[0].names).toEqual(newest(3, 3));
    expect(keptNames(storage)).toEqual(newest(3, 3));
  });
});
