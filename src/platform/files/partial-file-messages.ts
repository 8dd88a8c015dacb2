// What the page and the partial file's worker say to each other: one request, one reply with the same id.

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  /** `bytes` is transferred, not copied; the reply hands the same memory back. */
  | { id: number; kind: 'write'; bytes: Uint8Array }
  /** Cuts the file to what was written and lets go of it, so that the page can move it. */
  | { id: number; kind: 'close' };

export type WorkerReply =
  { id: number; ok: true; bytes?: Uint8Array } | { id: number; ok: false; name: string; message: string };
