// SQLite's worker, started by the page's first script before React's first drawing: the worker fetches and compiles
// SQLite's WebAssembly while the screen is drawn, so the database opens soon after the drawing. expo-sqlite itself
// comes later, in a chunk of its own; when it makes its worker it takes this one over, with the messages the worker
// sent meanwhile (patches/expo-sqlite+*.patch). This tab opens no database file here: only the tab that holds the
// database opens its pool of files, when asked.

/** The hand-over between this module and expo-sqlite's web module; the same key in the patch. */
type StartedWorker = {
  worker: Worker;
  /** What the worker said before expo-sqlite listened. */
  received: MessageEvent[];
  /** Called by expo-sqlite once it listens itself. */
  stopRecording(): void;
};

const startedWorkerKey = Symbol.for('expo-sqlite.startedWorker');

export function startSqliteWorker(): void {
  const page = globalThis as typeof globalThis & { [startedWorkerKey]?: StartedWorker };
  if (typeof window === 'undefined' || typeof Worker !== 'function' || page[startedWorkerKey]) return;
  // Metro bundles expo-sqlite's worker on its own for this form of the call, the same bundle as expo-sqlite's own
  // `new Worker`.
  const worker = new Worker(new URL('expo-sqlite/web/worker', window.location.href));
  const received: MessageEvent[] = [];
  const record = (event: MessageEvent) => received.push(event);
  worker.addEventListener('message', record);
  // The same first messages as expo-sqlite's own start: no options of the app's (it sets none), then the
  // WebAssembly's load. A second `init` from expo-sqlite finds it loading or loaded.
  worker.postMessage({ type: 'configure', data: {} });
  worker.postMessage({ type: 'init' });
  page[startedWorkerKey] = {
    worker,
    received,
    stopRecording: () => worker.removeEventListener('message', record),
  };
}
