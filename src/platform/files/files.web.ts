// The web: the pieces go into the origin private file system, gathered into large buffers and written by a worker
// of the partial file's own; the finished file is handed to the browser as a download named N.mp4 and stays in the
// private file system, which serves as the web app's documents directory.
import type { FilesPort, PartialFile } from '.';

import { type CoalescingOptions, CoalescingWriter } from './coalescing-writer';
import type { WorkerReply, WorkerRequest } from './partial-file-messages';

/** Writes of 1 MiB, at most four of them under way: a few MiB of the video in the page, whatever its size. */
export const webWriteBuffers: CoalescingOptions = { bufferBytes: 1024 * 1024, maxInFlight: 4 };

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

type Request = WorkerRequest extends infer Each ? (Each extends WorkerRequest ? Omit<Each, 'id'> : never) : never;

/** The worker that writes one partial file (partial-file-worker.ts): each call resolves with its reply. */
function partialFileWorker() {
  // Metro bundles the worker's module on its own for this form of the call.
  const worker = new Worker(new URL('./partial-file-worker', import.meta.url));
  const waiting = new Map<number, { resolve(bytes: Uint8Array | undefined): void; reject(error: Error): void }>();
  let failure: Error | null = null;
  let nextId = 0;
  const failAll = (error: Error) => {
    failure ??= error;
    waiting.forEach((call) => call.reject(error));
    waiting.clear();
  };
  worker.onmessage = ({ data: reply }: MessageEvent<WorkerReply>) => {
    const call = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.ok) call?.resolve(reply.bytes);
    else call?.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  };
  // A worker that could not be loaded, or failed outside of a request: no reply will ever come.
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`The partial file's worker failed: ${event.message || 'it could not be loaded'}`));
  };
  return {
    call: (request: Request, transfer: Transferable[] = []) =>
      new Promise<Uint8Array | undefined>((resolve, reject) => {
        if (failure !== null) return reject(failure);
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ ...request, id }, transfer);
      }),
    end: () => {
      worker.terminate();
      failAll(new Error("The partial file's worker has ended"));
    },
  };
}

async function openPartial(): Promise<PartialFile> {
  const directory = await root();
  const tempName = `.download-${Date.now()}-${Math.random().toString(36).slice(2)}.part`;
  const handle = (await directory.getFileHandle(tempName, { create: true })) as MovableHandle;
  const worker = partialFileWorker();
  // The worker starts and opens the file while the first pieces arrive; it takes the writes in order after the
  // opening, and if the opening fails, every write fails after it and so does publish.
  const opening = worker.call({ kind: 'open', name: tempName });
  opening.catch(() => undefined);
  // Each buffer goes to the worker as it is, not copied, and comes back to be filled again.
  const writer = new CoalescingWriter(
    (bytes) => worker.call({ kind: 'write', bytes }, [bytes.buffer as ArrayBuffer]),
    webWriteBuffers,
  );
  let open = true;
  // The worker lets go of the file after the writes sent before; only then can the file be moved or removed.
  const letGo = async () => {
    try {
      await worker.call({ kind: 'close' });
    } finally {
      worker.end();
    }
  };
  return {
    write: (piece) => writer.write(piece),
    publish: async (name) => {
      if (open) {
        open = false;
        // A failed opening or write shows here at the latest.
        try {
          await opening;
          await writer.flush();
        } finally {
          await letGo();
        }
      }
      return oneAtATime(async () => {
        if (await exists(directory, name)) return { kind: 'taken' };
        await handle.move(name);
        handToBrowser(await handle.getFile(), name);
        // The browser keeps its own copy; the name is all the page can point at.
        return { kind: 'published', uri: name };
      });
    },
    discard: async () => {
      // What is still gathered is dropped, not written.
      if (open) await letGo().catch(() => undefined);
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
