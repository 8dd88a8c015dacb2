// Node's files (tests, tools and the benchmark): real files through node:fs.
import { randomBytes } from 'node:crypto';
import { closeSync, ftruncateSync, promises as fs, openSync, writeSync } from 'node:fs';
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
  };
}

async function openPartial(directory: string, tempPath: string): Promise<PartialFile> {
  const fd = openSync(tempPath, 'wx');
  let open = true;
  let position = 0;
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
  };
}
