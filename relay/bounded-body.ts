// Reads a reply body up to a byte limit, as it streams: a longer body is cancelled, never held whole.

export type BoundedBody = { kind: 'whole'; bytes: Uint8Array } | { kind: 'too-large' };

export async function readAtMost(body: ReadableStream<Uint8Array> | null, limit: number): Promise<BoundedBody> {
  if (body === null) return { kind: 'whole', bytes: new Uint8Array(0) };
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.length > limit) {
      await reader.cancel().catch(() => undefined);
      return { kind: 'too-large' };
    }
    pieces.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return { kind: 'whole', bytes };
}
