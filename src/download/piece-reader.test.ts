import { pieceReader } from './piece-reader';

const pieces = [new Uint8Array([1, 2, 3]), new Uint8Array([4]), new Uint8Array([5, 6, 7, 8, 9])];
const whole = new Uint8Array(pieces.flatMap((piece) => [...piece]));

function body(type: 'bytes' | undefined, cancelled: unknown[] = []): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream<Uint8Array>({
    type,
    pull(controller) {
      if (next < pieces.length) {
        controller.enqueue(pieces[next++].slice());
        return;
      }
      controller.close();
      // A byte stream that closes under a waiting read answers that read with no bytes.
      (controller as unknown as ReadableByteStreamController).byobRequest?.respond(0);
    },
    cancel(reason) {
      cancelled.push(reason);
    },
  } as UnderlyingDefaultSource<Uint8Array>);
}

async function readAll(reader: ReturnType<typeof pieceReader>) {
  const seen: Uint8Array[] = [];
  const copies: number[][] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    seen.push(value);
    copies.push([...value]);
  }
  return { seen, copies };
}

describe('pieceReader', () => {
  it.each([
    ['a byte stream, read into one buffer', 'bytes' as const],
    ['any other stream, piece by piece as it comes', undefined],
  ])('reads %s, every byte in order', async (_what, type) => {
    const { copies } = await readAll(pieceReader(body(type), 4));
    expect(new Uint8Array(copies.flat())).toEqual(whole);
    expect(copies.every((piece) => piece.length > 0 && piece.length <= (type === 'bytes' ? 4 : 5))).toBe(true);
  });

  it('reads a byte stream into the same memory: a piece is spent once the next one is read', async () => {
    const { seen, copies } = await readAll(pieceReader(body('bytes'), 4));
    expect(copies.length).toBeGreaterThan(pieces.length);
    // Every piece was handed back for the read after it, the last one for the read that found the end.
    expect(seen.map((piece) => piece.byteLength)).toEqual(copies.map(() => 0));
  });

  it.each([['bytes' as const], [undefined]])('cancel stops the %s stream at its source', async (type) => {
    const cancelled: unknown[] = [];
    const reader = pieceReader(body(type, cancelled), 4);
    await reader.read();
    await reader.cancel();
    expect(cancelled).toHaveLength(1);
  });
});
