// The upstream request on Node, asked on a thread of its own (`upstream-worker.ts`) through undici's Agent, a bounded
// pool of kept-alive connections for each origin. Under many lookups at once the relay's one thread did a server's
// and a client's work for each, most of it the system calls of two connections; the worker takes the client's half.
// The relay's limits, cache and lookups in flight stay on the main thread, exact as before. undici's client (its
// parser in WebAssembly, no ClientRequest or IncomingMessage per lookup) costs less than node:http, and that less
// than Node's fetch. The relay needs none of fetch's extras: it follows no redirect (undici's request follows none),
// asks for no compression, and reads a status, two headers and a small body. One request at a time on each
// connection: pipelined lookups would wait behind a slow one, and the time limit of one, closing its connection,
// would fail those behind it.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { UpstreamFetch, UpstreamReply } from '../upstream-lookup';

import type { UpstreamAsk, UpstreamTold } from './upstream-worker';

export type NodeUpstreamFetch = UpstreamFetch & { close(): Promise<void> };

type Waiter = { resolve(reply: UpstreamReply): void; reject(error: Error): void };

// Node refuses to start a thread given a V8 or process option (`--max-old-space-size`, `--title`): passed on, one on
// the relay's command line would stop the relay at its first lookup. The thread takes the options that load code
// (tsx's hooks) and the CPU profiler's, and no others.
const threadOptionsWithValue = new Set([
  '--import',
  '--require',
  '-r',
  '--loader',
  '--experimental-loader',
  '--cpu-prof-dir',
  '--cpu-prof-interval',
  '--cpu-prof-name',
]);
const threadFlags = new Set(['--cpu-prof']);

/** The options of `execArgv` that a worker thread may be given. */
export function threadExecArgv(execArgv: readonly string[]): string[] {
  const kept: string[] = [];
  for (let at = 0; at < execArgv.length; at += 1) {
    const option = execArgv[at];
    const [name] = option.split('=', 1);
    if (threadFlags.has(option)) kept.push(option);
    else if (!threadOptionsWithValue.has(name)) continue;
    else if (option.includes('=')) kept.push(option);
    else if (at + 1 < execArgv.length) kept.push(option, execArgv[(at += 1)]);
  }
  return kept;
}

function replyOf(told: Extract<UpstreamTold, { status: number }>): UpstreamReply {
  return {
    status: told.status,
    headers: { get: (name) => told.headers[name.toLowerCase()] ?? null },
    body: new ReadableStream({
      start(controller) {
        controller.enqueue(told.body);
        controller.close();
      },
    }),
  };
}

export function nodeUpstreamFetch(options: { connections: number; maxReplyBytes: number }): NodeUpstreamFetch {
  const waiting = new Map<number, Waiter>();
  let lastId = 0;
  let running: Worker | undefined;

  /** The worker, started again should it have stopped: the lookups it held fail as unreachable, the next ones go on. */
  function worker(): Worker {
    if (running !== undefined) return running;
    const started = new Worker(path.join(__dirname, 'upstream-worker.ts'), {
      workerData: options,
      // Under tsx (the CLI, the demo) it loads the worker as it loads the relay; elsewhere Node strips the types.
      execArgv: [...threadExecArgv(process.execArgv), '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON'],
    });
    // The relay's server keeps the process alive, not this thread.
    started.unref();
    started.on('message', (tolds: UpstreamTold[]) => {
      for (const told of tolds) {
        const waiter = waiting.get(told.id);
        if (waiter === undefined) continue;
        waiting.delete(told.id);
        if ('error' in told) waiter.reject(Object.assign(new Error(told.error.message), { name: told.error.name }));
        else waiter.resolve(replyOf(told));
      }
    });
    started.on('error', () => undefined);
    started.once('exit', (code) => {
      if (running === started) running = undefined;
      for (const waiter of waiting.values()) waiter.reject(new Error(`the upstream thread stopped (${code})`));
      waiting.clear();
    });
    return (running = started);
  }

  // The asks of one turn of the event loop go in one message: each message costs both threads a wake-up and a copy,
  // and the requests read in one turn are many when many lookups come at once.
  let asking: UpstreamAsk[] = [];
  const askAll = () => {
    const asks = asking;
    asking = [];
    worker().postMessage(asks);
  };
  const post = (ask: UpstreamAsk) => {
    if (asking.push(ask) === 1) setImmediate(askAll);
  };
  const fetch: UpstreamFetch = (url, init) =>
    new Promise((resolve, reject) => {
      const id = (lastId += 1);
      const signal = init.signal ?? undefined;
      if (signal?.aborted) return reject(signal.reason as Error);
      waiting.set(id, { resolve, reject });
      signal?.addEventListener(
        'abort',
        () => {
          if (!waiting.delete(id)) return;
          post({ id, abort: true });
          reject(signal.reason as Error);
        },
        { once: true },
      );
      post({ id, url, method: init.method ?? 'GET', headers: init.headers as Record<string, string> });
    });
  return Object.assign(fetch, {
    close: async () => {
      const stopping = running;
      running = undefined;
      await stopping?.terminate();
    },
  });
}
