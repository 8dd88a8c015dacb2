// Node's files (tests, tools and the benchmark): real files through node:fs.
import { randomBytes } from 'node:crypto';
import { closeSync, ftruncateSync, fstatSync, promises as fs, openSync, writeSync } from 'node:fs';
import path from 'node:path';

import type { FilesPort, PartialFile } from '.';

export function nodeFiles(options: { documents: string }): FilesPort {
  return {
    documentsDirectory: async () => options.documents,
    makeDirectory: async (directory) => {
      await fs.mkdir(directory).catch(() => undefined);
    },
    createPartial: async (directory) => {
      await fs.mkdir(directory, { recursive: true });
      // A dot name in the same directory: hidden from listings, and on the same disk for the final link.
      return openPartial(directory, path.join(directory, `.download-${randomBytes(6).toString('hex')}.part`));
    },
    createKeptPartial: async (directory, key) => {
      await fs.mkdir(directory, { recursive: true });
      return openPartial(directory, keptPath(directory, key), 'w');
    },
    reopenKeptPartial: async (directory, key, bytes) => {
      let fd: number;
      try {
        fd = openSync(keptPath(directory, key), 'r+');
      } catch {
        return null;
      }
      if (fstatSync(fd).size < bytes) {
        closeSync(fd);
        return null;
      }
      ftruncateSync(fd, bytes);
      closeSync(fd);
      return openPartial(directory, keptPath(directory, key), 'r+', bytes);
    },
    removeKeptPartial: async (directory, key) => {
      await fs.rm(keptPath(directory, key), { force: true }).catch(() => undefined);
    },
  };
}

const keptPath = (directory: string, key: string) => path.join(directory, `.download-kept-${key}.part`);

/** `flags`: 'wx' for a new temporary name, 'w' or 'r+' for a kept one; `position`: where writing goes on. */
async function openPartial(directory: string, tempPath: string, flags = 'wx', from = 0): Promise<PartialFile> {
  const fd = openSync(tempPath, flags);
  let open = true;
  let position = from;
  const close = async () => {
    if (!open) return;
    open = false;
    closeSync(fd);
  };
  return {
    // A plain blocking write, as the phones' FileHandle.writeBytes is: a piece into the page cache takes
    // microseconds, less than a hop through the thread pool would.
    async write(piece) {
      for (let offset = 0; offset < piece.length;) {
        const written = writeSync(fd, piece, offset, piece.length - offset, position);
        offset += written;
        position += written;
      }
    },
    async startOver() {
      ftruncateSync(fd, 0);
      position = 0;
    },
    async publish(name) {
      await close();
      // link() refuses an existing name, so a saved video is never replaced, not even by a download running beside.
      const target = path.join(directory, name);
      try {
        await fs.link(tempPath, target);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return { kind: 'taken' };
        throw error;
      }
      await fs.unlink(tempPath);
      return { kind: 'published', uri: target };
    },
    async discard() {
      await close().catch(() => undefined);
      await fs.rm(tempPath, { force: true }).catch(() => undefined);
    },
    close: () => close().catch(() => undefined),
  };
}
