import type { AppActivity, AppStateChange, AppStatePort } from '@/platform/app-state';

// The app's state as a test sets it: to the background, and back after a time away it names.
export class FakeAppState implements AppStatePort {
  private state: AppActivity = 'active';
  private readonly listeners = new Set<(change: AppStateChange) => void>();

  current(): AppActivity {
    return this.state;
  }

  subscribe(listener: (change: AppStateChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many listen now: a finished download leaves none behind. */
  get listening(): number {
    return this.listeners.size;
  }

  toBackground(): void {
    this.change({ state: 'background' });
  }

  toFront(awayMs: number): void {
    this.change({ state: 'active', awayMs });
  }

  private change(change: AppStateChange): void {
    this.state = change.state;
    this.listeners.forEach((listener) => listener(change));
  }
}
