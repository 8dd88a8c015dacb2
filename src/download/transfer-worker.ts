// A transfer's worker: the shared transfer code, with the browser's fetch and the private file system's
// synchronous access handles (which only a worker can have), so the video goes from the network into its file
// without passing through the page.
import { DownloadClient, type TransferOutcome } from '@/download/download-client';
import type { AppActivity, AppStateChange, AppStatePort } from '@/platform/app-state';
import type { Timers } from '@/platform/http/watchdog';
import { privateFiles } from '@/platform/files/files.web';
import { http } from '@/platform/http/http';

import { innermostError } from './innermost-error';
import type { FromWorker, ToWorker } from './transfer-messages';

type WorkerScope = {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
};
const scope = self as unknown as WorkerScope;

const cancel = new AbortController();
const running = new Map<number, () => void>();
let nextTimer = 0;

// The page keeps the clock; each timer here is one of the page's.
const pageTimers: Timers = {
  start(run, ms) {
    const timer = nextTimer++;
    running.set(timer, run);
    scope.postMessage({ kind: 'start-timer', timer, ms });
    return timer;
  },
  stop(timer) {
    if (running.delete(timer as number)) scope.postMessage({ kind: 'stop-timer', timer: timer as number });
  },
};

// The page's state, as the page tells it.
let activity: AppActivity = 'active';
const appStateListeners = new Set<(change: AppStateChange) => void>();
const pageAppState: AppStatePort = {
  current: () => activity,
  subscribe(listener) {
    appStateListeners.add(listener);
    return () => appStateListeners.delete(listener);
  },
};

async function transfer(request: Extract<ToWorker, { kind: 'transfer' }>): Promise<TransferOutcome> {
  activity = request.appState;
  const client = new DownloadClient(
    http,
    privateFiles(request.owner),
    request.headers,
    request.limits,
    pageTimers,
    pageAppState,
  );
  return client.transfer({
    url: request.url,
    directory: request.directory,
    names: request.names,
    onProgress: (report) => scope.postMessage({ kind: 'progress', report }),
    cancel: cancel.signal,
    log: (line) => scope.postMessage({ kind: 'log', line }),
    kept:
      request.kept === null
        ? undefined
        : { ...request.kept, onVersion: (version) => scope.postMessage({ kind: 'version', version }) },
  });
}

// A platform's error crosses to the page as its name and message: whatever else it holds may not be clonable, and
// a failed postMessage would leave the page waiting for good.
function portable(outcome: TransferOutcome): TransferOutcome {
  if (outcome.kind !== 'failed' || !('cause' in outcome.failure)) return outcome;
  const cause = innermostError(outcome.failure.cause);
  const { name = 'Error', message = String(cause) } = (cause ?? {}) as { name?: string; message?: string };
  return { ...outcome, failure: { ...outcome.failure, cause: Object.assign(new Error(message), { name }) } };
}

scope.onmessage = ({ data: message }) => {
  switch (message.kind) {
    case 'transfer':
      void transfer(message)
        .catch((error: unknown): TransferOutcome => ({ kind: 'failed', failure: { reason: 'write', cause: error } }))
        .then((outcome) => scope.postMessage({ kind: 'outcome', outcome: portable(outcome) }));
      break;
    case 'cancel':
      cancel.abort();
      break;
    case 'app-state':
      activity = message.change.state;
      appStateListeners.forEach((listener) => listener(message.change));
      break;
    case 'fire': {
      const run = running.get(message.timer);
      running.delete(message.timer);
      run?.();
      break;
    }
  }
};
