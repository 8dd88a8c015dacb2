// The upstream side of the Node relay's lookups, on a thread of its own: undici's requests, their connections and
// the reading of each reply (bounded), while the relay's main thread serves its clients. Node loads a thread's file
// itself, stripping its types where no tsx runs the relay (the tests): so no import here but packages and types.
import { parentPort, workerData } from 'node:worker_threads';
import { Agent, type Dispatcher } from 'undici';

export type UpstreamAsk =
  { id: number; url: string; method: string; headers: Record<string, string> } | { id: number; abort: true };

export type UpstreamTold =
  | { id: number; status: number; headers: Record<string, string>; body: Uint8Array<ArrayBuffer> }
  /** Why no reply came, as the error's name and message, which a thread cannot hand on whole. */
  | { id: number; error: { name: string; message: string } };

type Settings = { connections: number; maxReplyBytes: number };

const { connections, maxReplyBytes } = workerData as Settings;
const agent = new Agent({ connections });
const running = new Map<number, AbortController>();
const port = parentPort!;
// What is told goes in one message a turn of the event loop, as the relay sends its asks: each message costs both
// threads a wake-up and a copy, and under many lookups at once one message carries many. The bodies' bytes are
// handed over, not copied.
let telling: UpstreamTold[] = [];
function tellAll(): void {
  const told = telling;
  telling = [];
  port.postMessage(
    told,
    told.flatMap((one) => ('body' in one ? [one.body.buffer] : [])),
  );
}
const tell = (told: UpstreamTold) => {
  if (telling.push(told) === 1) setImmediate(tellAll);
};

async function ask(id: number, url: string, method: string, headers: Record<string, string>): Promise<void> {
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const { origin, pathname, search } = new URL(url);
    const reply = await agent.request({
      origin,
      path: pathname + search,
      method: method as Dispatcher.HttpMethod,
      headers,
      signal: controller.signal,
    });
    const told: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers))
      if (value !== undefined) told[name] = Array.isArray(value) ? value.join(', ') : value;
    // One byte past the limit at most: enough for the relay to know the reply is too long.
    const pieces: Buffer[] = [];
    let length = 0;
    for await (const piece of reply.body as AsyncIterable<Buffer>) {
      pieces.push(piece);
      length += piece.length;
      if (length > maxReplyBytes) {
        reply.body.destroy();
        break;
      }
    }
    const body = new Uint8Array(Buffer.concat(pieces, Math.min(length, maxReplyBytes + 1)));
    tell({ id, status: reply.statusCode, headers: told, body });
  } catch (error) {
    tell({
      id,
      error:
        error instanceof Error
          ? { name: error.name, message: error.message }
          : { name: 'Error', message: String(error) },
    });
  } finally {
    running.delete(id);
  }
}

port.on('message', (asks: UpstreamAsk[]) => {
  for (const message of asks) {
    if ('abort' in message) running.get(message.id)?.abort();
    else void ask(message.id, message.url, message.method, message.headers);
  }
});
