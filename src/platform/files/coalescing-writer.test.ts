import * as fc from 'fast-check';

import { CoalescingWriter } from './coalescing-writer';

/** A send the test finishes by hand, one buffer at a time, oldest first. */
function handSend() {
  const sent: Uint8Array[] = [];
  const waiting: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const send = (buffer: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      sent.push(buffer);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      const settle = () => (inFlight -= 1);
      waiting.push({
        resolve: () => {
          settle();
          resolve();
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      });
    });
  return {
    send,
    sent,
    waiting,
    get inFlight() {
      return inFlight;
    },
    get mostInFlight() {
      return mostInFlight;
    },
  };
}

const settled = async <T>(promise: Promise<T>): Promise<boolean> => {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Every reaction queued so far runs before this one.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

const concat = (buffers: Uint8Array[]) => new Uint8Array(buffers.flatMap((buffer) => [...buffer]));

describe('CoalescingWriter', () => {
  it('hands on the bytes in order, in full buffers but the last, whatever the pieces', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 20 }),
        fc.integer({ min: 1, max: 16 }),
        fc.integer({ min: 1, max: 3 }),
        fc.boolean(),
        async (pieces, bufferBytes, maxInFlight, givesBack) => {
          const sent: Uint8Array[] = [];
          const writer = new CoalescingWriter(
            async (buffer) => {
              const copy = buffer.slice();
              sent.push(copy);
              await new Promise((resolve) => setImmediate(resolve));
              // Under way, a buffer is the writer's no more: later pieces must not change it.
              expect(buffer).toEqual(copy);
              // Given back, its memory may be filled again.
              return givesBack ? buffer : undefined;
            },
            { bufferBytes, maxInFlight },
          );
          for (const piece of pieces) await writer.write(piece);
          await writer.flush();
          expect(concat(sent)).toEqual(concat(pieces));
          expect(sent.slice(0, -1).every((buffer) => buffer.length === bufferBytes)).toBe(true);
          expect(sent.every((buffer) => buffer.length > 0 && buffer.length <= bufferBytes)).toBe(true);
        },
      ),
    );
  });

  it('fills the memory given back again: a long file needs no more buffers than can be under way, plus one', async () => {
    const memory = new Set<ArrayBufferLike>();
    const writer = new CoalescingWriter(
      async (buffer) => {
        memory.add(buffer.buffer);
        await new Promise((resolve) => setImmediate(resolve));
        return buffer;
      },
      { bufferBytes: 16, maxInFlight: 3 },
    );
    for (let piece = 0; piece < 200; piece += 1) await writer.write(new Uint8Array(8).fill(piece));
    await writer.flush();
    expect(memory.size).toBeLessThanOrEqual(4);
  });

  it('copies each piece: the caller may reuse it once the write resolves', async () => {
    const sent: Uint8Array[] = [];
    const writer = new CoalescingWriter(async (buffer) => void sent.push(buffer), { bufferBytes: 4, maxInFlight: 2 });
    const piece = new Uint8Array([1, 2, 3]);
    await writer.write(piece);
    piece.fill(9);
    await writer.write(piece);
    await writer.flush();
    expect(concat(sent)).toEqual(new Uint8Array([1, 2, 3, 9, 9, 9]));
  });

  it('lets writes run ahead of the buffers being written, up to the bound, and flush waits for them all', async () => {
    const hand = handSend();
    const writer = new CoalescingWriter(hand.send, { bufferBytes: 2, maxInFlight: 2 });
    // The first full buffer is under way and the write is back at once.
    expect(await settled(writer.write(new Uint8Array([1, 2])))).toBe(true);
    // The second fills the bound: this write waits until one of the two is written.
    const second = writer.write(new Uint8Array([3, 4]));
    expect(await settled(second)).toBe(false);
    expect(hand.inFlight).toBe(2);
    hand.waiting[0].resolve();
    expect(await settled(second)).toBe(true);

    await writer.write(new Uint8Array([5]));
    const flushed = writer.flush();
    expect(await settled(flushed)).toBe(false);
    hand.waiting[1].resolve();
    expect(await settled(flushed)).toBe(false);
    hand.waiting[2].resolve();
    expect(await settled(flushed)).toBe(true);
    expect(hand.sent.map((buffer) => [...buffer])).toEqual([[1, 2], [3, 4], [5]]);
    expect(hand.mostInFlight).toBe(2);
  });

  it.each([
    ['the next write', (writer: CoalescingWriter) => writer.write(new Uint8Array([7, 8]))],
    ['flush', (writer: CoalescingWriter) => writer.flush()],
  ])('a buffer that failed to be written fails %s, and every call after it', async (_what, next) => {
    const hand = handSend();
    const writer = new CoalescingWriter(hand.send, { bufferBytes: 2, maxInFlight: 3 });
    await writer.write(new Uint8Array([1, 2]));
    const full = Object.assign(new Error('The disk is full'), { name: 'QuotaExceededError' });
    hand.waiting[0].reject(full);
    await new Promise((resolve) => setImmediate(resolve));
    await expect(next(writer)).rejects.toBe(full);
    await expect(writer.flush()).rejects.toBe(full);
  });

  it('a failure of the last buffer shows at flush', async () => {
    const broken = new Error('closed under us');
    const writer = new CoalescingWriter(
      () => {
        throw broken;
      },
      { bufferBytes: 8, maxInFlight: 2 },
    );
    await writer.write(new Uint8Array([1]));
    await expect(writer.flush()).rejects.toBe(broken);
  });
});
