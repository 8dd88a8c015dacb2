// The Worker in workerd, through Miniflare: bundled by esbuild the way wrangler would, with the compatibility date,
// vars and rate limit of wrangler.toml (read by wrangler itself) and the test's settings on top.
import { build } from 'esbuild';
import { Miniflare } from 'miniflare';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { unstable_readConfig } from 'wrangler';

import type { RelayLimits } from '../relay-limits';

const root = path.resolve(__dirname, '..', '..');
export const wranglerConfig = path.join(root, 'relay', 'wrangler.toml');

// wrangler's types of its configuration live in a package it bundles, so they are stated here.
type RateLimitConfig = { name: string; namespace_id: string; simple: { limit: number; period: 10 | 60 } };

export type WorkerdRelay = { origin: string; close(): Promise<void> };

const bundles = new Map<string, Promise<string>>();

/** The Worker with the given limits as one ES module; the entry is the one wrangler.toml names, or its factory. */
export function bundleWorker(limits: Partial<RelayLimits> = {}): Promise<string> {
  const key = JSON.stringify(limits);
  let bundle = bundles.get(key);
  if (bundle === undefined) {
    const contents =
      Object.keys(limits).length === 0
        ? `export { default } from './relay/workers/worker';`
        : `import { createWorker } from './relay/workers/create-worker';\nexport default createWorker(${key});`;
    bundle = build({
      stdin: { contents, resolveDir: root, loader: 'ts', sourcefile: 'test-worker.ts' },
      bundle: true,
      write: false,
      format: 'esm',
      platform: 'browser',
      conditions: ['workerd', 'worker', 'browser'],
      target: 'es2022',
      tsconfig: path.join(root, 'tsconfig.json'),
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text);
    bundles.set(key, bundle);
  }
  return bundle;
}

function linesOf(stream: Readable, onLine: (line: string) => void): void {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (text: string) => {
    const lines = (rest + text).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (line !== '') onLine(line);
  });
}

export async function startWorkerdRelay(options: {
  vars: Record<string, string>;
  limits?: Partial<RelayLimits>;
  /** Receives each line the Worker writes to its console. */
  onLine?: (line: string) => void;
  /** In place of wrangler.toml's limits a minute, by binding name (a benchmark makes more lookups than a client may). */
  bindingLimits?: Record<string, number>;
}): Promise<WorkerdRelay> {
  // wrangler's own conversion to Miniflare's options looks for .dev.vars in a way that fails under Jest, whose
  // errors come from another realm; these are the only parts of the configuration the relay has.
  const config = unstable_readConfig({ config: wranglerConfig });
  const onLine = options.onLine ?? (() => undefined);
  const miniflare = new Miniflare({
    compatibilityDate: config.compatibility_date as string,
    compatibilityFlags: config.compatibility_flags as string[],
    ratelimits: Object.fromEntries(
      (config.ratelimits as RateLimitConfig[]).map(({ name, namespace_id, simple }) => [
        name,
        { namespace_id, simple: { ...simple, limit: options.bindingLimits?.[name] ?? simple.limit } },
      ]),
    ),
    modules: true,
    script: await bundleWorker(options.limits),
    bindings: { ...(config.vars as Record<string, string>), ...options.vars },
    host: '127.0.0.1',
    port: 0,
    handleRuntimeStdio: (stdout: Readable, stderr: Readable) => {
      linesOf(stdout, onLine);
      linesOf(stderr, onLine);
    },
  });
  const url = await miniflare.ready;
  return { origin: url.origin, close: () => miniflare.dispose() };
}
