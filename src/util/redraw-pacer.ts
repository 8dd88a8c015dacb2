// Paces the redraws of something that changes faster than it is worth drawing: the first change is drawn at once,
// the ones after it at most once per interval, each time with whatever is there by then. A change that comes
// during a pause is drawn when the pause ends, so the last one is never left undrawn.
export class RedrawPacer {
  private pause: ReturnType<typeof setTimeout> | null = null;
  private changedDuringPause = false;

  /** `intervalMs` 0 draws every change at once. */
  constructor(
    private readonly intervalMs: number,
    private readonly draw: () => void,
  ) {}

  /** Something changed: it is drawn now, or when the running pause ends. */
  change(): void {
    if (this.pause !== null) {
      this.changedDuringPause = true;
      return;
    }
    this.draw();
    if (this.intervalMs > 0) this.startPause();
  }

  /** A change that must show at once (the last of a series): drawn now, and a new pause begins. */
  changeNow(): void {
    this.reset();
    this.change();
  }

  /** Everything has just been drawn by other means: the pause ends and what it held is not drawn again. */
  reset(): void {
    if (this.pause !== null) clearTimeout(this.pause);
    this.pause = null;
    this.changedDuringPause = false;
  }

  private startPause(): void {
    this.changedDuringPause = false;
    this.pause = setTimeout(() => {
      this.pause = null;
      if (!this.changedDuringPause) return;
      this.draw();
      this.startPause();
    }, this.intervalMs);
  }
}
