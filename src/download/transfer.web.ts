// The browser: each transfer runs in a worker of its own (transfer-worker.ts), which fetches the video and writes it
// into the private file system; the page keeps the clock and hands the finished file to the browser as a download
// named N.mp4. The copy in the private file system goes once its own time is up (handed-copies.web.ts), whatever
// becomes of this page; only the name stays.
import type { TransferLimits, TransferOutcome, TransferRequest } from '@/download/download-client';
import type { AppStatePort } from '@/platform/app-state';
import type { FilesPort } from '@/platform/files';
import type { HttpHeaders, HttpPort } from '@/platform/http';

import { type HeldOwner, holdNewOwner, markHanded, sweepLeftCopies } from './handed-copies.web';

import type { TransferPort } from './transfer-port';
import type { FromWorker, ToWorker } from './transfer-messages';

function handToBrowser(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser resolves the address when the download starts; a minute later it is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function handOver(outcome: TransferOutcome, held: HeldOwner, cancel?: AbortSignal): Promise<TransferOutcome> {
  if (outcome.kind !== 'saved') {
    held.release();
    return outcome;
  }
  try {
    const { entry, file } = await markHanded(held);
    // Until the browser has the file, Cancel still holds: the video is not saved.
    if (cancel?.aborted === true) {
      // Nothing was saved: neither the copy nor the name stays.
      const root = await navigator.storage.getDirectory();
      await Promise.all(
        [root.removeEntry(entry), root.removeEntry(outcome.name)].map((removal) => removal.catch(() => undefined)),
      );
      return { kind: 'cancelled' };
    }
    handToBrowser(file, outcome.name);
    return outcome;
  } catch (error) {
    // A copy that could not be handed goes at the next sweep.
    held.release();
    return { kind: 'failed', failure: { reason: 'write', cause: error } };
  }
}

/**
 * A started worker, and why it failed if it has: a spare can fail to load before any transfer listens. `holding`:
 * its transfer's owner, whose lock is asked for as the worker starts, so that a press waits for neither; `held` once
 * the lock is granted.
 */
type Started = {
  worker: Worker;
  holding: Promise<HeldOwner>;
  held: HeldOwner | null;
  failure: Error | null;
  onFailure(error: Error): void;
};

function startWorker(): Started {
  // Metro bundles the worker's module on its own for this form of the call.
  const worker = new Worker(new URL('./transfer-worker', import.meta.url));
  const holding = holdNewOwner();
  const started: Started = { worker, holding, held: null, failure: null, onFailure: () => undefined };
  void holding.then((held) => (started.held = held));
  // A worker that could not be loaded, or failed outside of the transfer: no outcome will ever come from it.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    if (started.failure !== null) return;
    started.failure = new Error(`The transfer's worker failed: ${event.message || 'it could not be loaded'}`);
    started.onFailure(started.failure);
  });
  return started;
}

// The page's own HTTP and files adapters are not used: the worker has its own.
export function transferPort(page: { http: HttpPort; files: FilesPort; appState: AppStatePort }): TransferPort {
  // One worker started ahead, while a Download button waits for its press: loading it takes tens of ms.
  let spare: Started | null = null;
  // What a closed page left: the first sweep at the app's start, then one beside each transfer.
  void sweepLeftCopies();
  return {
    prepare() {
      spare ??= startWorker();
    },
    transfer(request, headers, limits) {
      if (request.cancel?.aborted) return Promise.resolve({ kind: 'cancelled' });
      const started = spare ?? startWorker();
      spare = null;
      void sweepLeftCopies();
      // A spare's owner is held by the press: the worker has the transfer before the page goes on to draw it.
      if (started.held !== null) return inWorker(started, started.held, request, headers, limits, page.appState);
      return started.holding.then((held) => inWorker(started, held, request, headers, limits, page.appState));
    },
  };
}

function inWorker(
  started: Started,
  held: HeldOwner,
  request: TransferRequest,
  headers: HttpHeaders,
  limits: TransferLimits,
  appState: AppStatePort,
): Promise<TransferOutcome> {
  const { worker } = started;
  const send = (message: ToWorker) => worker.postMessage(message);
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const cancel = () => send({ kind: 'cancel' });
  request.cancel?.addEventListener('abort', cancel);
  // Cancelled while the owner's lock was being taken.
  if (request.cancel?.aborted) cancel();
  const stopTelling = appState.subscribe((change) => send({ kind: 'app-state', change }));
  const outcome = new Promise<TransferOutcome>((resolve) => {
    worker.onmessage = ({ data: message }: MessageEvent<FromWorker>) => {
      switch (message.kind) {
        case 'progress':
          request.onProgress(message.report);
          break;
        case 'log':
          request.log?.(message.line);
          break;
        case 'version':
          request.kept?.onVersion?.(message.version);
          break;
        case 'start-timer':
          timers.set(
            message.timer,
            setTimeout(() => {
              timers.delete(message.timer);
              send({ kind: 'fire', timer: message.timer });
            }, message.ms),
          );
          break;
        case 'stop-timer':
          clearTimeout(timers.get(message.timer));
          timers.delete(message.timer);
          break;
        case 'outcome':
          resolve(message.outcome);
          break;
      }
    };
    const fail = (error: Error) => resolve({ kind: 'failed', failure: { reason: 'write', cause: error } });
    if (started.failure !== null) fail(started.failure);
    else started.onFailure = fail;
  });
  send({
    kind: 'transfer',
    url: request.url,
    directory: request.directory,
    names: [...request.names],
    owner: held.owner,
    headers,
    limits,
    appState: appState.current(),
    kept: request.kept === undefined ? null : { key: request.kept.key, from: request.kept.from },
  });
  return outcome
    .then((ended) => handOver(ended, held, request.cancel))
    .finally(() => {
      request.cancel?.removeEventListener('abort', cancel);
      stopTelling();
      timers.forEach((timer) => clearTimeout(timer));
      worker.terminate();
    });
}
