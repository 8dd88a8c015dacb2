// The web: the pieces go into the origin private file system; the finished file is handed to the browser as a
// download named N.mp4 and stays in the private file system, which serves as the web app's documents directory.
import type { FilesPort, PartialFile } from '.';

// move() is not in TypeScript's DOM types yet; Chromium has it for the private file system.
type MovableHandle = FileSystemFileHandle & { move(newName: string): Promise<void> };

const root = () => navigator.storage.getDirectory();

// Checking a name and taking it are two steps; one at a time, so two downloads of this page never share a name.
let publishing: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(step: () => Promise<T>): Promise<T> {
  const next = publishing.then(step, step);
  publishing = next.catch(() => undefined);
  return next;
}

async function exists(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

function handToBrowser(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser resolves the address when the download starts; a minute later it is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function openPartial(): Promise<PartialFile> {
  const directory = await root();
  const tempName = `.download-${Date.now()}-${Math.random().toString(36).slice(2)}.part`;
  const handle = (await directory.getFileHandle(tempName, { create: true })) as MovableHandle;
  const writable = await handle.createWritable();
  let open = true;
  return {
    write: (piece) => writable.write(piece as Uint8Array<ArrayBuffer>),
    publish: (name) =>
      oneAtATime(async () => {
        if (open) await writable.close();
        open = false;
        if (await exists(directory, name)) return { kind: 'taken' };
        await handle.move(name);
        handToBrowser(await handle.getFile(), name);
        // The browser keeps its own copy; the name is all the page can point at.
        return { kind: 'published', uri: name };
      }),
    discard: async () => {
      if (open) await writable.abort().catch(() => undefined);
      open = false;
      await directory.removeEntry(tempName).catch(() => undefined);
    },
  };
}

export const files: FilesPort = {
  // The private file system has no path of its own; its root is all there is.
  documentsDirectory: async () => '/',
  makeDirectory: async () => undefined,
  createPartial: () => openPartial(),
};
