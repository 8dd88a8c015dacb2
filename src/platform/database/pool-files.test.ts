// Reading the headers of expo-sqlite's pool files, as the page does before the pool opens.
import * as fc from 'fast-check';

import { lostDatabaseFile, lostDatabaseFileAmong, poolHeaderBytes, poolPathOf } from './pool-files';

/** A header of the pool's layout: the path, NUL-ended, at its start. */
function header(path: string | Uint8Array): Uint8Array {
  // A new Uint8Array is all zeros, so any path shorter than the header is NUL-ended without a
  // terminator being written. `header('')` therefore gives the same bytes as the zeroed header
  // below.
  const bytes = new Uint8Array(poolHeaderBytes);
  bytes.set(typeof path === 'string' ? new TextEncoder().encode(path) : path);
  return bytes;
}

describe('the pool files', () => {
  // Only the first 512 bytes are searched for the NUL. At index 0 it means an empty path; "SQLite
  // format 3" ends at index 15 but lacks the leading slash, so it gives null; 4096 slashes start
  // like a path but never end, so they give null too.
  test.each([
    { case: 'a database', header: header('/saved-videos.db'), path: '/saved-videos.db' },
    { case: 'a journal', header: header('/saved-videos.db-journal'), path: '/saved-videos.db-journal' },
    { case: 'a file that holds none', header: header(''), path: '' },
    { case: 'a zeroed header', header: new Uint8Array(poolHeaderBytes), path: '' },
    { case: 'bytes that are no path', header: header('SQLite format 3'), path: null },
    { case: 'a path that never ends', header: new Uint8Array(poolHeaderBytes).fill(0x2f), path: null },
  ])('$case names $path', ({ header: bytes, path }) => {
    expect(poolPathOf(bytes)).toBe(path);
  });

  const file = (path: string | null, sizeBytes: number) => ({ path, sizeBytes });
  // `lost` is an index into `files`, or null when nothing is to be set aside. A size of 8192 is
  // past the 4096-byte header and can be lost, while exactly 4096 cannot. In the journal case file
  // 1 would count as lost, but file 0 naming the database rules that out first.
  test.each([
    { case: 'a zeroed file', files: [file('', 8192), file('', 4096)], lost: 0 },
    { case: 'a file whose header was overwritten', files: [file(null, 20_480)], lost: 0 },
    { case: 'only files that hold none', files: [file('', 4096), file('', 4096)], lost: null },
    { case: 'a named database', files: [file('/saved-videos.db', 20_480), file('', 4096)], lost: null },
    {
      case: 'a named database beside a journal that lost its header',
      files: [file('/saved-videos.db', 20_480), file('', 8192)],
      lost: null,
    },
    { case: 'no pool at all', files: [], lost: null },
  ])('with $case, the lost database is file $lost', ({ files, lost }) => {
    expect(lostDatabaseFile(files, '/saved-videos.db')).toBe(lost === null ? null : files[lost]);
  });

  describe('read with as few headers as it takes', () => {
    type PoolFile = { path: string | null; sizeBytes: number };
    const among = async (files: readonly PoolFile[]) => {
      const read: PoolFile[] = [];
      // Notes each file at the moment its header is asked for, so `read` shows both which headers
      // were read and in what order: larger files first, slots after.
      const lost = await lostDatabaseFileAmong(files, '/saved-videos.db', async (one) => {
        read.push(one);
        return one.path;
      });
      return { lost, read };
    };

    test('finds the same file as reading every header', async () => {
      // The sizes sit on both sides of the limit: 4096 is a slot, 4097 the smallest file that can
      // be lost. With so few paths, duplicates and the database's own name come up often.
      const poolFile = fc.record({
        path: fc.constantFrom(null, '', '/saved-videos.db', '/saved-videos.db-journal'),
        sizeBytes: fc.constantFrom(poolHeaderBytes, poolHeaderBytes + 1, 20_480),
      });
      await fc.assert(
        fc.asyncProperty(fc.array(poolFile, { maxLength: 8 }), async (files) => {
          // `toBe` compares identity, so the caller's own object must come back, not the wrapper
          // built around it while reading.
          expect((await among(files)).lost).toBe(lostDatabaseFile(files, '/saved-videos.db'));
        }),
      );
    });

    // In the last case file 0 is lost among the larger files, so both slots are read as well, and
    // file 1 turns out to name the database.
    test.each([
      {
        case: 'a named database among empty slots',
        files: [file('', 4096), file('/saved-videos.db', 20_480), file('', 4096)],
        read: [1],
      },
      { case: 'empty slots only', files: [file('', 4096), file('', 4096)], read: [] },
      {
        case: 'a lost file beside empty slots, one of which names the database',
        files: [file('', 8192), file('/saved-videos.db', 4096), file('', 4096)],
        read: [0, 1, 2],
      },
    ])('with $case, reads the headers of files $read', async ({ files, read }) => {
      expect((await among(files)).read).toEqual(read.map((index) => files[index]));
    });
  });
});
