import { type FilesPort, joinPath, type PartialFile } from '@/platform/files';

// Files in memory, with the no-overwrite rule of the real adapters.
export class FakeFiles implements FilesPort {
  /** Saved videos by full path. */
  readonly saved = new Map<string, Uint8Array>();
  readonly madeDirectories: string[] = [];
  /** Partial files neither published nor discarded yet. */
  open = 0;

  constructor(private readonly documents = '/fake/Documents') {}

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async makeDirectory(path: string): Promise<void> {
    this.madeDirectories.push(path);
  }

  async createPartial(directory: string): Promise<PartialFile> {
    const pieces: Uint8Array[] = [];
    let done = false;
    this.open += 1;
    const finish = () => {
      if (!done) this.open -= 1;
      done = true;
    };
    return {
      write: async (piece) => {
        pieces.push(piece.slice());
      },
      startOver: async () => {
        pieces.length = 0;
      },
      publish: async (name) => {
        const path = joinPath(directory, name);
        if (this.saved.has(path)) return { kind: 'taken' };
        finish();
        this.saved.set(path, concat(pieces));
        return { kind: 'published', uri: `file://${path}` };
      },
      discard: async () => finish(),
      close: async () => finish(),
    };
  }

  // Kept partial files are the real adapters' business (tests of them use files.node.ts): here they are plain ones.
  createKeptPartial(directory: string): Promise<PartialFile> {
    return this.createPartial(directory);
  }

  async reopenKeptPartial(): Promise<PartialFile | null> {
    return null;
  }

  async removeKeptPartial(): Promise<void> {}
}

function concat(pieces: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    whole.set(piece, offset);
    offset += piece.length;
  }
  return whole;
}
