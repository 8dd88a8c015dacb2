// The finished copies of videos in the private file system, which the page hands to the browser as downloads. A
// transfer's page holds its lock (private-entries.ts) while its partial file and then its finished copy exist; once
// the copy is handed over, its name carries the time it may go, and that time alone decides: the browser goes on
// reading it after a reload or the page's close. Whatever else a closed page left goes at the next start.
import { copyEntry, handedEntry, ownerLock, privateEntry } from '@/platform/files/private-entries';
import { handedCopyKeepMs } from '@/util/limits';

/** A transfer's id, and the lock of it that this page holds. */
export type HeldOwner = { owner: string; release(): void };

/** Resolves once this page holds the new owner's lock. */
export function holdNewOwner(): Promise<HeldOwner> {
  const owner = crypto.randomUUID();
  return new Promise((held) => {
    void navigator.locks.request(
      ownerLock(owner),
      () => new Promise<void>((release) => held({ owner, release: () => release() })),
    );
  });
}

type Directory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
type MovableHandle = FileSystemFileHandle & { move(newName: string): Promise<void> };
const root = () => navigator.storage.getDirectory() as Promise<Directory>;

// The removals this page has planned, so that each sweep does not plan them again.
const planned = new Set<string>();

function removeWhenDue(entry: string, untilMs: number, removed: () => void = () => undefined): void {
  if (planned.has(entry)) return;
  planned.add(entry);
  setTimeout(
    () => {
      void root()
        .then((directory) => directory.removeEntry(entry))
        .catch(() => undefined)
        .finally(() => {
          planned.delete(entry);
          removed();
        });
    },
    Math.max(0, untilMs - Date.now()),
  );
}

/** The copy as the browser is to read it, under the name that says when it may go. */
export type HandedCopy = { entry: string; file: File };

/**
 * Names the owner's finished copy with the time it may go, `keepMs` from now, plans its removal then, and lets go
 * of the owner's lock: the time decides from here on. Where the page cannot rename the file, the copy keeps its
 * name and the lock guards it until its time, as long as this page lives.
 */
export async function markHanded(held: HeldOwner, keepMs = handedCopyKeepMs): Promise<HandedCopy> {
  const directory = await root();
  const handle = (await directory.getFileHandle(copyEntry(held.owner))) as MovableHandle;
  const untilMs = Date.now() + keepMs;
  const timed = handedEntry(held.owner, untilMs);
  let entry = timed;
  try {
    await handle.move(timed);
  } catch {
    entry = copyEntry(held.owner);
  }
  if (entry === timed) {
    held.release();
    removeWhenDue(entry, untilMs);
  } else removeWhenDue(entry, untilMs, held.release);
  return { entry, file: await handle.getFile() };
}

// An earlier version kept each video whole under its own name; now that name is kept empty, as a record.
async function emptied(directory: Directory, name: string): Promise<void> {
  const handle = await directory.getFileHandle(name);
  if ((await handle.getFile()).size === 0) return;
  await (await handle.createWritable()).close();
}

/**
 * Removes every partial file and unhanded copy whose owner's lock no page holds (a kept download's stays), and every handed copy whose time
 * has come; plans the removal of the others at their time. A time further off than a copy is ever kept (a clock
 * set back) has come. Never fails.
 */
export async function sweepLeftCopies(keepMs = handedCopyKeepMs): Promise<void> {
  try {
    const directory = await root();
    const { held = [] } = await navigator.locks.query();
    const holding = new Set(held.map((lock) => lock.name));
    const now = Date.now();
    const gone: Promise<void>[] = [];
    const remove = (entry: string) => gone.push(directory.removeEntry(entry).catch(() => undefined));
    for await (const name of directory.keys()) {
      const entry = privateEntry(name);
      if (entry.kind === 'kept') continue;
      if (entry.kind === 'other') gone.push(emptied(directory, name).catch(() => undefined));
      else if (entry.kind !== 'handed') {
        if (!holding.has(ownerLock(entry.owner))) remove(name);
      } else if (entry.untilMs <= now || entry.untilMs > now + keepMs) remove(name);
      else removeWhenDue(name, entry.untilMs);
    }
    await Promise.all(gone);
  } catch {
    // Without a private file system there is nothing to sweep.
  }
}
