// Would a download streamed through a service worker, as the pieces come, beat the web road's hand-over of a
// finished file? Two minimal roads on a cross-origin isolated page of their own, the video from a second origin,
// both fetched by a worker that writes the private file system as the app's does:
// - streamed: each piece, once written, goes through a MessageChannel to the service worker, whose answer to a hidden
//   iframe's request is the download (a `ReadableStream` body, Content-Disposition attachment, Content-Length);
// - the service worker's stream alone, fed by the page with pieces it makes (its own ceiling);
// - handed: the whole file is written, then handed to the browser as a blob address (the app's road), and the
//   browser's copy of that file alone;
// against the browser's own download of the same file from a page of the media's origin, in alternating rounds, in a
// profile on disk and in a private window. `npx tsx bench/streamed-download-probe.ts` (PROBE_MIB, PROBE_ROUNDS).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { crossOriginIsolationHeaders } from '../tools/demo/static-files';
import { type RouteHandler, routesListener, startLoopbackServer } from '../tools/loopback-server';
import { mediaRoutes } from '../tools/lookup-stand-in/media-routes';

import { median, MiB } from './measure';
import { mediaPage, mediaPagePath, openPrivateWindow, openProfileWindow, type Window } from './web-road';

const bytes = Number(process.env.PROBE_MIB ?? 128) * MiB;
const rounds = Number(process.env.PROBE_ROUNDS ?? 5);
const timeout = 60_000;

// The service worker: a stream's port and name arrive by message, then the iframe's request for its address.
const serviceWorker = `
// The iframe's request may come before the message that names its stream: it waits for it.
const streams = new Map();
const named = (id) => {
  if (!streams.has(id)) {
    let arrived;
    streams.set(id, { promise: new Promise((resolve) => (arrived = resolve)), arrived });
  }
  return streams.get(id);
};
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('message', (event) => {
  named(event.data.id).arrived({ ...event.data, port: event.ports[0] });
});
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (!url.pathname.startsWith('/probe-stream/')) return;
  const id = url.pathname.slice('/probe-stream/'.length);
  event.respondWith(named(id).promise.then((stream) => {
  streams.delete(id);
  const body = new ReadableStream({
    start(controller) {
      stream.port.onmessage = ({ data }) => {
        if (data === 'end') controller.close();
        else controller.enqueue(new Uint8Array(data));
      };
    },
  });
  return new Response(body, { headers: {
    'content-type': 'video/mp4',
    'content-length': String(stream.size),
    'content-disposition': 'attachment; filename="' + stream.name + '"',
    'cross-origin-embedder-policy': 'credentialless',
    'cross-origin-resource-policy': 'same-origin',
  } });
  }));
});
`;

// The transfer's worker: fetches the video into a private file; with a port, hands each written piece on.
const transferWorker = `
self.onmessage = async ({ data: { url, entry }, ports: [port] }) => {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(entry, { create: true });
  const file = await handle.createSyncAccessHandle();
  const started = performance.now();
  const response = await fetch(url);
  // Room for the whole body first, as the app asks for room ahead of its writes.
  file.truncate(Number(response.headers.get('content-length') ?? 0));
  // Pieces of 1 MiB, filled before each is written and sent: few and large, the stream's best case.
  const reader = response.body.getReader({ mode: 'byob' });
  let at = 0;
  let piece = new Uint8Array(1 << 20);
  let filled = 0;
  const hand = () => {
    file.write(piece.subarray(0, filled), { at });
    at += filled;
    const sent = filled === piece.length ? piece : piece.slice(0, filled);
    if (port !== undefined) port.postMessage(sent.buffer, [sent.buffer]);
    piece = new Uint8Array(1 << 20);
    filled = 0;
  };
  for (;;) {
    const { done, value } = await reader.read(piece.subarray(filled));
    if (value !== undefined) {
      piece = new Uint8Array(value.buffer);
      filled += value.length;
    }
    if (done) break;
    if (filled === piece.length) hand();
  }
  if (filled > 0) hand();
  file.truncate(at);
  file.close();
  if (port !== undefined) port.postMessage('end');
  self.postMessage(performance.now() - started);
};
`;

// A plain script: the runner's compiled functions carry helpers the page does not have.
const pageScript = `
navigator.serviceWorker.register('/probe-sw.js');
const transfer = (url, entry, port) => new Promise((resolve) => {
  const worker = new Worker('/probe-worker.js');
  worker.onmessage = ({ data: ms }) => { worker.terminate(); resolve(ms); };
  worker.postMessage({ url, entry }, port === undefined ? [] : [port]);
});
// A new download through the service worker: the port that feeds it.
const streamTo = (size) => {
  const id = crypto.randomUUID();
  const channel = new MessageChannel();
  navigator.serviceWorker.controller.postMessage({ id, name: 'streamed.mp4', size }, [channel.port2]);
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.src = '/probe-stream/' + id;
  document.body.appendChild(frame);
  return channel.port1;
};
window.probe = {
  streamed(url, size) {
    void transfer(url, 'streamed.part', streamTo(size));
  },
  // The service worker's stream alone: pieces of 1 MiB made by the page, no network and no file.
  pipe(size) {
    const port = streamTo(size);
    for (let sent = 0; sent < size; sent += 1 << 20) {
      const piece = new Uint8Array(Math.min(1 << 20, size - sent));
      port.postMessage(piece.buffer, [piece.buffer]);
    }
    port.postMessage('end');
  },
  // Answers the worker's time for the body, from its request until the file held it all.
  async handed(url) {
    const ms = await transfer(url, 'handed.part');
    await window.probe.copy();
    return ms;
  },
  // The hand-over alone: the browser's copy of the file the last handed road wrote.
  async copy() {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('handed.part')).getFile();
    const link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = 'handed.mp4';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
`;

const probeRoutes: RouteHandler = (req, res) => {
  const pathname = new URL(req.url ?? '/', 'http://probe').pathname;
  const script = (body: string) =>
    res.writeHead(200, { ...crossOriginIsolationHeaders, 'content-type': 'text/javascript' }).end(body);
  if (pathname === '/probe-sw.js') script(serviceWorker);
  else if (pathname === '/probe-worker.js') script(transferWorker);
  else if (pathname === '/') {
    res
      .writeHead(200, { ...crossOriginIsolationHeaders, 'content-type': 'text/html; charset=utf-8' })
      .end(`<!doctype html><title>probe</title><script>${pageScript}</script>`);
  } else return false;
  return true;
};

type Road = 'streamed' | 'pipe' | 'handed' | 'copy' | 'own';
const roads: Road[] = ['streamed', 'pipe', 'handed', 'copy', 'own'];

async function downloadSeconds(page: Page, press: () => Promise<unknown>, size: number): Promise<number> {
  const started = performance.now();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout }), press()]);
  const file = await download.path();
  const seconds = (performance.now() - started) / 1000;
  const saved = statSync(file).size;
  await download.delete();
  if (saved !== size) throw new Error(`A download of ${size} bytes saved ${saved}`);
  return seconds;
}

async function inWindow(opened: Window, app: string, media: string) {
  const page = await opened.context.newPage();
  page.on('pageerror', (error) => console.log(`  the page: ${error.message}`));
  // The handed road's body, as its worker timed it.
  const body: number[] = [];
  const video = (size: number) => `${media}/media/bytes/${size}`;
  const press: Record<Road, (size: number) => Promise<unknown>> = {
    streamed: (size) => page.evaluate(([url, size]) => window.probe.streamed(url, size), [video(size), size] as const),
    pipe: (size) => page.evaluate((size) => window.probe.pipe(size), size),
    handed: (size) =>
      page
        .evaluate((url) => window.probe.handed(url), video(size))
        .then((ms) => size === bytes && body.push(ms / 1000)),
    copy: () => page.evaluate(() => window.probe.copy()),
    own: (size) =>
      page.evaluate((url) => {
        const link = document.createElement('a');
        link.href = url;
        link.download = 'own.bin';
        document.body.appendChild(link);
        link.click();
        link.remove();
      }, video(size)),
  };
  const open = async (road: Road) => {
    await page.goto(road === 'own' ? `${media}${mediaPagePath}` : `${app}/`);
    if (road !== 'own')
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout });
  };
  const seconds: Record<Road, number[]> = { streamed: [], pipe: [], handed: [], copy: [], own: [] };
  // The first streamed download after the service worker took control, and each road once: warm-ups, not timed.
  const warmUp: string[] = [];
  for (const road of roads) {
    await open(road);
    await downloadSeconds(page, () => press[road](MiB), MiB).then(
      () => warmUp.push(`${road} ok`),
      (error: Error) => warmUp.push(`${road} failed (${error.message.split('\n')[0]})`),
    );
  }
  for (let round = 0; round < rounds; round += 1) {
    for (const road of roads) {
      await open(road);
      seconds[road].push(
        await downloadSeconds(page, () => press[road](bytes), bytes).catch((error: Error) => {
          throw new Error(`The ${road} road, round ${round + 1}: ${error.message}`);
        }),
      );
    }
  }
  await page.close();
  return { seconds, body, warmUp };
}

declare global {
  interface Window {
    probe: {
      streamed(url: string, size: number): void;
      pipe(size: number): void;
      handed(url: string): Promise<number>;
      copy(): Promise<void>;
    };
  }
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'cliphaven-probe-'));
  const media = await startLoopbackServer(routesListener([mediaPage, mediaRoutes]));
  const app = await startLoopbackServer(routesListener([probeRoutes]));
  const text = (values: number[]) => `${median(values).toFixed(3)} s (${values.map((v) => v.toFixed(2)).join(' ')})`;
  try {
    for (const [where, opening] of [
      ['a profile on disk', () => openProfileWindow(scratch)],
      ['a private window', openPrivateWindow],
    ] as const) {
      const opened = await opening();
      try {
        const { seconds, body, warmUp } = await inWindow(opened, app.origin, media.origin);
        const own = median(seconds.own);
        console.log(`${bytes / MiB} MiB in ${where}, ${rounds} alternating rounds; warm-ups: ${warmUp.join(', ')}`);
        console.log(`  streamed through the service worker ${text(seconds.streamed)}`);
        console.log(`  the service worker's stream alone, fed 1 MiB pieces by the page ${text(seconds.pipe)}`);
        console.log(`  written, then handed over ${text(seconds.handed)}`);
        console.log(`    of which the body into the file (the worker's time) ${text(body)}`);
        console.log(`  the hand-over's copy alone, of the file just written ${text(seconds.copy)}`);
        console.log(`  the browser's own download ${text(seconds.own)}`);
        console.log(
          `  speed ratio to the own download: streamed ${(own / median(seconds.streamed)).toFixed(2)}, ` +
            `the stream alone ${(own / median(seconds.pipe)).toFixed(2)}, handed ${(own / median(seconds.handed)).toFixed(2)}`,
        );
      } finally {
        await opened.close();
      }
    }
  } finally {
    await Promise.all([media.close(), app.close()]);
    rmSync(scratch, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
