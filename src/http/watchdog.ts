// Ends a network step that runs too long or is cancelled: it aborts the step's requests through its signal, and
// every wait raced against it ends at once with the reason it stopped for.
export class Watchdog<Reason extends string> {
  private readonly controller = new AbortController();
  private readonly stopped: Promise<never>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private reason: Reason | undefined;

  constructor() {
    this.stopped = new Promise<never>((_, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(new Error(`Stopped: ${this.reason}`)), {
        once: true,
      });
    });
    // Nobody may be racing when it stops; that is no failure of its own.
    this.stopped.catch(() => undefined);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why it stopped, once it has. */
  get stopReason(): Reason | undefined {
    return this.reason;
  }

  /** Stops with `reason` unless armed again (or disarmed) within `ms`. */
  arm(ms: number, reason: Reason): void {
    this.disarm();
    this.timer = setTimeout(() => this.stop(reason), ms);
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Stops now; the first reason counts. */
  stop(reason: Reason): void {
    if (this.reason !== undefined) return;
    this.disarm();
    this.reason = reason;
    this.controller.abort();
  }

  /** Ends whatever still runs under its signal, once the step is over; no reason is recorded. */
  release(): void {
    this.disarm();
    this.controller.abort();
  }

  /** `step`'s result, or a failure as soon as the watchdog stops. */
  race<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.stopped]);
  }
}
