// The finished copies of videos in the private file system, which the page hands to the browser as downloads. Each
// transfer's page holds its lock (private-entries.ts) from before the transfer starts until its copy is removed, a
// while after the hand-over; whatever a closed page left, partial or finished, goes at the next start.
import { isKeptEntry, ownerLock, ownerOf } from '@/platform/files/private-entries';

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
const root = () => navigator.storage.getDirectory() as Promise<Directory>;

/** Removes the owner's copy once `keepMs` has passed, then lets go of its lock. */
export function removeAfter(held: HeldOwner, entry: string, keepMs: number): void {
  setTimeout(() => {
    void root()
      .then((directory) => directory.removeEntry(entry))
      .catch(() => undefined)
      .finally(held.release);
  }, keepMs);
}

// An earlier version kept each video whole under its own name; now that name is kept empty, as a record.
async function emptied(directory: Directory, name: string): Promise<void> {
  const handle = await directory.getFileHandle(name);
  if ((await handle.getFile()).size === 0) return;
  await (await handle.createWritable()).close();
}

/** Removes every partial file and finished copy whose owner's lock no page holds; kept downloads' stay. Never fails. */
export async function sweepLeftCopies(): Promise<void> {
  try {
    const directory = await root();
    const { held = [] } = await navigator.locks.query();
    const holding = new Set(held.map((lock) => lock.name));
    const gone: Promise<void>[] = [];
    for await (const entry of directory.keys()) {
      const owner = ownerOf(entry);
      if (isKeptEntry(entry)) continue;
      if (owner === null) gone.push(emptied(directory, entry).catch(() => undefined));
      else if (!holding.has(ownerLock(owner))) gone.push(directory.removeEntry(entry).catch(() => undefined));
    }
    await Promise.all(gone);
  } catch {
    // Without a private file system there is nothing to sweep.
  }
}
