// The web: videos go into the origin private file system, which serves as the web app's documents directory. Its
// partial files are written through synchronous access handles, which only a worker can have: the transfers run in
// a worker of their own (src/download/transfer.web.ts), and the page itself never creates a partial file.
import type { FilesPort, PartialFile } from '.';
import { copyEntry, keptEntry, partialEntry } from './private-entries';

// Worker-only parts of the file system API, absent from the DOM types.
type SyncAccessHandle = {
  write(bytes: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
};
type PartialHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
};

// The browser grants room for a growing file in small steps, each a round trip out of the worker; asking for
// larger ones ahead of the writes makes them a few. The file is cut back to what was written when it closes.
const firstStep = 8 * 1024 * 1024;
const largestStep = 64 * 1024 * 1024;

// Checking a name and taking it are two steps; every worker of the page's origin takes this lock for them, so that
// two downloads never share a name.
const namesLock = 'cliphaven-saved-names';

async function exists(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

// `owner`: the transfer's id, whose lock its page holds (private-entries.ts); the page removes what a closed page left.
// `tempName`: the owner's partial entry, or a kept download's. `from`: the bytes of an existing file that stay (null
// for a new file); null is answered when it holds fewer.
async function openPartial(owner: string, tempName: string, from: number | null = null): Promise<PartialFile | null> {
  const directory = await navigator.storage.getDirectory();
  let handle: PartialHandle;
  try {
    handle = (await directory.getFileHandle(tempName, { create: from === null })) as PartialHandle;
  } catch (error) {
    if (from !== null) return null;
    throw error;
  }
  let access: SyncAccessHandle | null;
  try {
    access = await handle.createSyncAccessHandle();
  } catch (error) {
    if (from === null) await directory.removeEntry(tempName).catch(() => undefined);
    throw error;
  }
  if (from === null) access.truncate(0);
  else if (access.getSize() < from) {
    access.close();
    return null;
  } else access.truncate(from);
  let position = from ?? 0;
  let allocated = position;

  const makeRoom = (file: SyncAccessHandle, end: number) => {
    if (end <= allocated) return;
    const ahead = Math.max(end, allocated + Math.min(Math.max(allocated, firstStep), largestStep));
    try {
      file.truncate(ahead);
      allocated = ahead;
    } catch {
      // Near a full disk the step ahead may not fit where this write does; the write itself says if not.
      allocated = end;
    }
  };
  // Closing hands the bytes to the system; forcing them onto the disk first (flush) would hold up the hand-off for
  // as long again as the last writes, for a file the browser copies at once into its downloads.
  const close = () => {
    if (access === null) return;
    const closing = access;
    access = null;
    try {
      closing.truncate(position);
    } finally {
      closing.close();
    }
  };

  return {
    write: async (piece) => {
      if (access === null) throw new Error('The partial file is closed');
      makeRoom(access, position + piece.length);
      const written = access.write(piece, { at: position });
      // At a full quota Chromium has answered with a count past the piece (-8 read as unsigned) rather than an error:
      // any count but the piece's fails the write, as the full quota it is.
      if (written !== piece.length) {
        throw new DOMException(`Wrote ${written} of ${piece.length} bytes into the partial file`, 'QuotaExceededError');
      }
      position += written;
    },
    startOver: async () => {
      if (access === null) throw new Error('The partial file is closed');
      access.truncate(0);
      position = 0;
      allocated = 0;
    },
    publish: async (name) => {
      close();
      return navigator.locks.request(namesLock, async () => {
        if (await exists(directory, name)) return { kind: 'taken' as const };
        // The name stays taken as an empty entry; the copy goes to the browser, then away.
        await directory.getFileHandle(name, { create: true });
        await handle.move(copyEntry(owner));
        // The browser keeps its own copy of the video; the name is all the page can point at.
        return { kind: 'published' as const, uri: name };
      });
    },
    discard: async () => {
      try {
        close();
      } catch {
        // The file goes in any case.
      }
      await directory.removeEntry(tempName).catch(() => undefined);
    },
    close: async () => {
      try {
        close();
      } catch {
        // What was written stays; the next opening cuts the file to its recorded bytes.
      }
    },
  };
}

async function opened(partial: Promise<PartialFile | null>): Promise<PartialFile> {
  const file = await partial;
  if (file === null) throw new Error('The partial file could not be made');
  return file;
}

/** The files of one transfer's worker; `owner` is the transfer's id. */
export function privateFiles(owner: string): FilesPort {
  return {
    // The private file system has no path of its own; its root is all there is.
    documentsDirectory: async () => '/',
    makeDirectory: async () => undefined,
    createPartial: () => opened(openPartial(owner, partialEntry(owner))),
    createKeptPartial: (_directory, key) => opened(openPartial(owner, keptEntry(key))),
    reopenKeptPartial: (_directory, key, bytes) => openPartial(owner, keptEntry(key), bytes),
    removeKeptPartial: async (_directory, key) => {
      const directory = await navigator.storage.getDirectory();
      await directory.removeEntry(keptEntry(key)).catch(() => undefined);
    },
  };
}

// The page's own: it never makes a partial file (a worker does), so no owner's lock guards this one.
export const files: FilesPort = privateFiles(`page-${Date.now()}-${Math.random().toString(36).slice(2)}`);
