// The row actions table through the list's store: which buttons each row shows on each platform, and what each
// press asks of the phone. The phone's file services are a fake; the list's database is node:sqlite.
import { type Notice, NoticeTexts } from '@/notices/notice';
import { FakeSavedFile, savedFileAbilities } from '@/test-support/fake-saved-file';
import { nodeDatabase, type NodeDatabase } from '@/test-support/node-database';
import { until } from '@/test-support/until';

import type { VideoRowItem } from './row-actions';
import { SavedList } from './saved-list';

/**
 * Runs the actions table through a real SavedList, first for what it offers and then for what a
 * press does. Each test gets a new database, and list() builds a store over it that collects its
 * notices in an array. The first table of cases compares only labels, in order. The second presses
 * one button, waits for its effect, then checks three things: the calls the phone got, the notices
 * told and the rows left in the database.
 */
const uri = 'content://media/external/downloads/77';
const video = { name: '1234.mp4', uri };

let database: NodeDatabase;
beforeEach(() => {
  database = nodeDatabase();
});
afterEach(() => database.close());

function list(phone: FakeSavedFile) {
  const notices: Notice[] = [];
  const savedList = new SavedList(
    { openDatabase: database.open, savedFile: phone },
    { announce: (notice) => notices.push(notice), logFailure: () => undefined, changed: () => undefined },
  );
  return { savedList, notices };
}

/** The list's one row, after saving `video` to it. */
async function listedRow(savedList: SavedList, gone: boolean): Promise<VideoRowItem> {
  await savedList.record(video, 4_200_000, '');
  const [item] = savedList.items;
  // The file is never really deleted here: `gone` is laid over the store's own item, which is
  // enough because actionsFor is handed the row itself.
  return { ...item, gone };
}

describe('the row actions', () => {
  it.each([
    ['android', 'saved', false, ['Open', 'Share']],
    ['ios', 'saved', false, ['Share', 'Save to Photos']],
    ['other', 'saved', false, []],
    ['android', 'listed', false, ['Open', 'Share', 'Remove', 'Delete']],
    ['ios', 'listed', false, ['Share', 'Save to Photos', 'Remove', 'Delete']],
    ['other', 'listed', false, ['Remove']],
    ['android', 'listed', true, ['Remove']],
    ['ios', 'listed', true, ['Remove']],
  ] as const)('on %s, a %s row (file gone: %s) offers %j', async (platform, kind, gone, labels) => {
    const { savedList } = list(new FakeSavedFile(savedFileAbilities[platform]));
    const row: VideoRowItem = kind === 'saved' ? { kind, video } : await listedRow(savedList, gone);
    expect(savedList.actionsFor(row).map((action) => action.label)).toEqual(labels);
  });

  it.each([
    ['Open', [`open ${uri}`], []],
    ['Share', [`share ${uri}`], []],
    ['Save to Photos', [`photos ${uri}`], [NoticeTexts.savedToPhotos]],
    ['Remove', [], []],
    ['Delete', [`confirm ${uri}`, `delete ${uri}`], []],
  ] as const)('%s asks the phone for %j, and tells %j', async (label, calls, told) => {
    // All four abilities are on at once, so one listed row offers all five buttons, which no
    // platform in the cases above does.
    const phone = new FakeSavedFile({ canOpen: true, canShare: true, canSaveToPhotos: true, canDelete: true });
    const { savedList, notices } = list(phone);
    const row = await listedRow(savedList, false);
    const action = savedList.actionsFor(row).find((each) => each.label === label);
    action?.press();
    const takesTheRow = label === 'Remove' || label === 'Delete';
    // press gives nothing to wait on, so the test polls for the effect. Remove expects no phone
    // calls, so its call count would match at once, before the row is gone; the emptied list is
    // awaited instead.
    await until(() => (takesTheRow ? savedList.items.length === 0 : phone.calls.length === calls.length));
    expect(phone.calls).toEqual(calls);
    expect(notices.map((notice) => notice.text)).toEqual(told);
    expect(await database.rows()).toHaveLength(takesTheRow ? 0 : 1);
  });
});
