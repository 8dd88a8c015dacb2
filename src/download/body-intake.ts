// What becomes of each piece of a body before it is written: the start of a video is looked at for the marks of a
// web page or JSON, and an overlap asked for ahead of the remainder is compared with the file's last bytes rather
// than written. Pieces are the reader's memory until the next read: whatever is kept is copied.
import { sniffStart } from './answer-rules';

/** The file's last bytes, as far as they are kept: what an overlap is compared with. */
export class FileTail {
  private kept = new Uint8Array(0);

  constructor(private readonly size: number) {}

  /** A piece the file now ends with. */
  add(piece: Uint8Array): void {
    if (piece.length >= this.size) {
      this.kept = piece.slice(piece.length - this.size);
      return;
    }
    const keep = Math.min(this.kept.length, this.size - piece.length);
    const next = new Uint8Array(keep + piece.length);
    next.set(this.kept.subarray(this.kept.length - keep));
    next.set(piece, keep);
    this.kept = next;
  }

  /** The file was emptied. */
  clear(): void {
    this.kept = new Uint8Array(0);
  }

  get bytes(): Uint8Array {
    return this.kept;
  }
}

export type Refusal = 'page' | 'data' | 'overlap';

export type Taken = { kind: 'write'; bytes: Uint8Array } | { kind: 'refused'; why: Refusal };

export interface BodyIntake {
  take(piece: Uint8Array): Taken;
}

/** The most of a body's start that is looked at. */
const sniffBytes = 64;

/** `sniff`: the body starts the video; `overlap`: the bytes its start must match, which are not written. */
export function bodyIntake(options: { sniff: boolean; overlap: Uint8Array | null }): BodyIntake {
  let head: Uint8Array | null = options.sniff ? new Uint8Array(0) : null;
  const overlap = options.overlap;
  let compared = 0;
  return {
    take(piece) {
      let bytes = piece;
      if (overlap !== null && compared < overlap.length) {
        const length = Math.min(overlap.length - compared, bytes.length);
        for (let i = 0; i < length; i += 1) {
          if (bytes[i] !== overlap[compared + i]) return { kind: 'refused', why: 'overlap' };
        }
        compared += length;
        bytes = bytes.subarray(length);
      }
      if (head !== null && bytes.length > 0) {
        const grown = new Uint8Array(Math.min(sniffBytes, head.length + bytes.length));
        grown.set(head);
        grown.set(bytes.subarray(0, grown.length - head.length), head.length);
        const start = sniffStart(grown);
        if (start === 'page' || start === 'data') return { kind: 'refused', why: start };
        // Decided, or white space as far as it is looked at: no page and no JSON.
        head = start === null && grown.length < sniffBytes ? grown : null;
      }
      return { kind: 'write', bytes };
    },
  };
}
