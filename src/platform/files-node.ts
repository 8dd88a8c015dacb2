// Node's files (tests, tools and the benchmark): real files through node:fs.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { FilesPort, PartialFile } from './files';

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
  const handle = await fs.open(tempPath, 'wx');
  let open = true;
  const close = async () => {
    if (!open) return;
    open = false;
    await handle.close();
  };
  return {
    async write(piece) {
      for (let offset = 0; offset < piece.length; ) {
        const { bytesWritten } = await handle.write(piece, offset, piece.length - offset);
        offset += bytesWritten;
      }
    },
    async publish(name) {
      await close();
      // link() refuses an existing name, so a saved video is never replaced, not even by a download running beside.
      try {
        await fs.link(tempPath, path.join(directory, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return 'taken';
        throw error;
      }
      await fs.unlink(tempPath);
      return 'published';
    },
    async discard() {
      await close().catch(() => undefined);
      await fs.rm(tempPath, { force: true }).catch(() => undefined);
    },
  };
}
