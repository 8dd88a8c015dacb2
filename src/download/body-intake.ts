// What becomes of each piece of a body before it is written: the start of a video is looked at for the marks of a
// web page or JSON, and an overlap asked for ahead of the remainder is compared with the file's last bytes rather
// than written. Pieces are the reader's memory until the next read: whatever is kept is copied.
import { sniffStart } from './answer-rules';

/**
 * The file's last bytes, as far as they are kept: what an overlap is compared with. They are kept in one ring of the
 * tail's size, so that a piece costs one copy of at most that size and no new memory; they are put in order only
 * when an overlap asks for them.
 */
export class FileTail {
  private readonly ring: Uint8Array;
  /** Where the next byte goes, and how many of the ring's bytes are the file's. */
  private end = 0;
  private kept = 0;

  constructor(size: number) {
    this.ring = new Uint8Array(size);
  }

  /** A piece the file now ends with. */
  add(piece: Uint8Array): void {
    const size = this.ring.length;
    if (size === 0 || piece.length === 0) return;
    const last = piece.length > size ? piece.subarray(piece.length - size) : piece;
    const first = Math.min(last.length, size - this.end);
    this.ring.set(last.subarray(0, first), this.end);
    this.ring.set(last.subarray(first), 0);
    this.end = (this.end + last.length) % size;
    this.kept = Math.min(size, this.kept + last.length);
  }

  /** The file was emptied. */
  clear(): void {
    this.end = 0;
    this.kept = 0;
  }

  get bytes(): Uint8Array {
    const size = this.ring.length;
    const start = (this.end - this.kept + size) % size;
    if (start + this.kept <= size) return this.ring.slice(start, start + this.kept);
    const ordered = new Uint8Array(this.kept);
    ordered.set(this.ring.subarray(start));
    ordered.set(this.ring.subarray(0, this.end), size - start);
    return ordered;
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
