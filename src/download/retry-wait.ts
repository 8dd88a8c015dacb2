// The wait before a download's next attempt: it ends when its time is up, at once when the app comes back to the
// front (the network is likely back, and the user is looking), or when the download is cancelled.
import type { Timers } from '@/platform/http/watchdog';
import type { AppStatePort } from '@/platform/app-state';

export type WaitEnd = 'waited' | 'cancelled';

export function waitBeforeRetry(
  ms: number,
  timers: Timers,
  appState: AppStatePort,
  cancel: AbortSignal,
): Promise<WaitEnd> {
  if (cancel.aborted) return Promise.resolve('cancelled');
  if (ms <= 0) return Promise.resolve('waited');
  return new Promise<WaitEnd>((resolve) => {
    const end = (how: WaitEnd) => {
      timers.stop(timer);
      stopListening();
      cancel.removeEventListener('abort', cancelled);
      resolve(how);
    };
    const cancelled = () => end('cancelled');
    const timer = timers.start(() => end('waited'), ms);
    const stopListening = appState.subscribe((change) => {
      if (change.state === 'active') end('waited');
    });
    cancel.addEventListener('abort', cancelled);
  });
}
