// Reads a small body whole, but never more than a limit: past it the rest is dropped unread.

export type BoundedBody = { kind: 'read'; bytes: Uint8Array } | { kind: 'too-long' };

export async function readBounded(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<BoundedBody> {
  if (body === null) return { kind: 'read', bytes: new Uint8Array() };
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return { kind: 'too-long' };
    }
    pieces.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return { kind: 'read', bytes };
}
