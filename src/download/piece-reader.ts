// Reads a body piece by piece. Where the stream can fill memory of ours (a byte stream, as a browser's fetch body
// is), every piece is read into the same buffer: a browser otherwise makes each piece afresh and collects the spent
// ones late, and the page held some 500 MiB more at the end of a 512 MiB video than at its start. Each piece is the
// caller's until the next read, which reuses its memory.

export type PieceReader = {
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
  cancel(): Promise<void>;
};

export const pieceBufferBytes = 1024 * 1024;

export function pieceReader(body: ReadableStream<Uint8Array>, bufferBytes = pieceBufferBytes): PieceReader {
  let byob: ReadableStreamBYOBReader;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: its pieces come as it makes them.
    const reader = body.getReader();
    return { read: () => reader.read(), cancel: () => reader.cancel() };
  }
  let buffer: ArrayBufferLike = new ArrayBuffer(bufferBytes);
  return {
    async read() {
      const { done, value } = await byob.read(new Uint8Array(buffer));
      // The read hands the memory over and back; it comes back with the piece.
      if (value !== undefined) buffer = value.buffer;
      return done || value === undefined ? { done: true, value: undefined } : { done: false, value };
    },
    cancel: () => byob.cancel(),
  };
}
