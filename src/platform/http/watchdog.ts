// Ends a network step that runs too long or is cancelled: it aborts the step's requests through its signal, and
// every wait raced against it ends at once with the reason it stopped for.

/** Where a watchdog's timers run. */
export type Timers = { start(run: () => void, ms: number): unknown; stop(timer: unknown): void };

/** This thread's own timers. */
export const ownTimers: Timers = {
  start: (run, ms) => setTimeout(run, ms),
  stop: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export class Watchdog<Reason extends string> {
  private readonly controller = new AbortController();
  private timer: unknown;
  private reason: Reason | undefined;
  private armed: { ms: number; reason: Reason } | null = null;
  private paused = false;

  constructor(private readonly timers: Timers = ownTimers) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why it stopped, once it has. */
  get stopReason(): Reason | undefined {
    return this.reason;
  }

  /** The limit it is armed with, running or paused; null when disarmed. */
  get armedLimit(): { ms: number; reason: Reason } | null {
    return this.armed;
  }

  /** Stops with `reason` unless armed again (or disarmed) within `ms`; while paused, the limit waits to run. */
  arm(ms: number, reason: Reason): void {
    this.disarm();
    this.armed = { ms, reason };
    if (!this.paused) this.startTimer();
  }

  disarm(): void {
    this.stopTimer();
    this.armed = null;
  }

  /** The armed limit stops counting, until `resume`. */
  pause(): void {
    this.paused = true;
    this.stopTimer();
  }

  /** The armed limit counts again, from its whole length: the time paused does not count. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.armed !== null && this.reason === undefined) this.startTimer();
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

  private startTimer(): void {
    const { ms, reason } = this.armed!;
    this.timer = this.timers.start(() => this.stop(reason), ms);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.stop(this.timer);
    this.timer = undefined;
  }

  /**
   * `step`'s result, or a failure as soon as the watchdog stops. Each race lets go of the watchdog once it is
   * over: a race against one promise that never settles would keep every result (a download's every piece) until
   * the watchdog itself goes.
   */
  race<T>(step: Promise<T>): Promise<T> {
    const { signal } = this.controller;
    return new Promise<T>((resolve, reject) => {
      const stopped = () => reject(new Error(`Stopped: ${this.reason}`));
      if (signal.aborted) {
        // The step is let go unwatched; a failure it comes to later (a body read of an aborted request) is no one's.
        step.catch(() => undefined);
        return stopped();
      }
      signal.addEventListener('abort', stopped, { once: true });
      step.then(
        (value) => {
          signal.removeEventListener('abort', stopped);
          resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', stopped);
          reject(error);
        },
      );
    });
  }
}
