// The worker that writes one partial file of the private file system. Only a worker can have a synchronous access
// handle, which writes straight into the file; the page's writable stream sends every write to the browser
// process, several times slower per byte.
import type { WorkerReply, WorkerRequest } from './partial-file-messages';

// Worker-only parts of the file system API, absent from the DOM types.
type SyncAccessHandle = {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
};
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };
type WorkerScope = {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(reply: WorkerReply, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;
let access: SyncAccessHandle | null = null;
let position = 0;
let allocated = 0;

// The browser grants room for a growing file in small steps, each a round trip out of the worker; asking for
// larger ones ahead of the writes makes them a few. The file is cut back to what was written when it closes.
const firstStep = 8 * 1024 * 1024;
const largestStep = 64 * 1024 * 1024;

function makeRoom(file: SyncAccessHandle, end: number): void {
  if (end <= allocated) return;
  const ahead = Math.max(end, allocated + Math.min(Math.max(allocated, firstStep), largestStep));
  try {
    file.truncate(ahead);
    allocated = ahead;
  } catch {
    // Near a full disk the step ahead may not fit where this write does; the write itself says if not.
    allocated = end;
  }
}

function opened(): SyncAccessHandle {
  if (access === null) throw new Error('The partial file is not open');
  return access;
}

/** Resolves with the memory of a written buffer, to go back to the page. */
async function handle(request: WorkerRequest): Promise<Uint8Array | undefined> {
  switch (request.kind) {
    case 'open': {
      const root = await navigator.storage.getDirectory();
      const file = (await root.getFileHandle(request.name)) as SyncFileHandle;
      access = await file.createSyncAccessHandle();
      position = 0;
      allocated = 0;
      return undefined;
    }
    case 'write': {
      const file = opened();
      makeRoom(file, position + request.bytes.length);
      const written = file.write(request.bytes, { at: position });
      position += written;
      if (written !== request.bytes.length) {
        throw new Error(`Wrote ${written} of ${request.bytes.length} bytes into the partial file`);
      }
      return request.bytes;
    }
    case 'close':
      if (access !== null) {
        const closing = access;
        access = null;
        // Closing hands the bytes to the system; forcing them onto the disk first (flush) would hold up the hand-off
        // for as long again as the last writes, for a file the browser copies at once into its downloads.
        try {
          closing.truncate(position);
        } finally {
          closing.close();
        }
      }
      return undefined;
  }
}

// Requests run one after another in the order they came, even while one of them waits.
let queue = Promise.resolve();
scope.onmessage = ({ data: request }) => {
  queue = queue.then(() =>
    handle(request).then(
      (bytes) =>
        bytes === undefined
          ? scope.postMessage({ id: request.id, ok: true })
          : scope.postMessage({ id: request.id, ok: true, bytes }, [bytes.buffer as ArrayBuffer]),
      (error: unknown) => {
        const { name = 'Error', message = String(error) } = (error ?? {}) as { name?: string; message?: string };
        scope.postMessage({ id: request.id, ok: false, name, message });
      },
    ),
  );
};
