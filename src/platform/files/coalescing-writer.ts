// Gathers a download's pieces into buffers of one size and hands each full buffer on, without waiting for it to
// be written unless too many are under way: few large writes instead of many small ones, and a bounded amount of
// memory whatever the size of the file. A buffer given back after its write is filled again: fresh memory costs
// more to fill than the copy itself.

export type CoalescingOptions = {
  /** The size of each buffer handed on; the last one may be shorter. */
  bufferBytes: number;
  /** The most buffers under way at once: a write that hands on one more waits until one of them is written. */
  maxInFlight: number;
};

export class CoalescingWriter {
  /** Taken when a piece needs it, so that a flushed writer holds nothing but its spare buffers. */
  private buffer: Uint8Array | null = null;
  private filled = 0;
  private readonly spare: Uint8Array[] = [];
  private readonly inFlight = new Set<Promise<void>>();
  private failure: { error: unknown } | null = null;

  /**
   * `send` takes the buffer over (it may transfer it elsewhere) and resolves once it is written, with the same
   * memory back for the next buffer, or with nothing.
   */
  constructor(
    private readonly send: (buffer: Uint8Array) => Promise<Uint8Array | void>,
    private readonly options: CoalescingOptions,
  ) {}

  /**
   * Copies the piece in (one call at a time); resolves once the writer holds it (the piece is the caller's again). Rejects with the
   * first failure of any earlier buffer.
   */
  async write(piece: Uint8Array): Promise<void> {
    this.throwIfFailed();
    for (let offset = 0; offset < piece.length;) {
      const buffer = (this.buffer ??= this.spare.pop() ?? new Uint8Array(this.options.bufferBytes));
      const length = Math.min(piece.length - offset, buffer.length - this.filled);
      buffer.set(piece.subarray(offset, offset + length), this.filled);
      this.filled += length;
      offset += length;
      if (this.filled === buffer.length) await this.handOn(buffer);
    }
  }

  /** Hands on what is left and resolves once every buffer is written; rejects with the first failure. */
  async flush(): Promise<void> {
    this.throwIfFailed();
    if (this.buffer !== null && this.filled > 0) await this.handOn(this.buffer.subarray(0, this.filled));
    while (this.inFlight.size > 0) await Promise.all(this.inFlight);
    this.throwIfFailed();
  }

  private async handOn(bytes: Uint8Array): Promise<void> {
    this.buffer = null;
    this.filled = 0;
    // A send that throws at once fails like one that rejects.
    const sent: Promise<void> = (async () => this.send(bytes))().then(
      (back) => {
        this.inFlight.delete(sent);
        if (back && back.buffer.byteLength === this.options.bufferBytes) this.spare.push(new Uint8Array(back.buffer));
      },
      (error: unknown) => {
        this.inFlight.delete(sent);
        this.failure ??= { error };
      },
    );
    this.inFlight.add(sent);
    while (this.inFlight.size >= this.options.maxInFlight) await Promise.race(this.inFlight);
    this.throwIfFailed();
  }

  private throwIfFailed(): void {
    if (this.failure !== null) throw this.failure.error;
  }
}
