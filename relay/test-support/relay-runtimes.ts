// The two ways the relay runs, behind one start function, so that one table of cases covers both.
import { startNodeRelay } from '../node/start-node-relay';
import type { NodeRelayLimits, RelayLimits } from '../relay-limits';
import { type RelayEnv, relaySettingsFrom } from '../relay-settings';

import { startWorkerdRelay } from './workerd-relay';

export type RunningRelay = {
  origin: string;
  /** What the relay has reported so far about failed lookups. */
  reports: string[];
  /** The next report not yet taken; workerd's arrive through a pipe, a little after its answer. */
  nextReport(): Promise<string>;
  /** Closes it; a second call waits for the first. */
  close(): Promise<void>;
};

/** Report lines as they arrive, and a queue of them to take one at a time. */
function reportInbox() {
  const reports: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  let taken = 0;
  return {
    reports,
    add(line: string) {
      reports.push(line);
      const next = waiting.shift();
      if (next) {
        taken += 1;
        next(line);
      }
    },
    nextReport(): Promise<string> {
      if (taken < reports.length) return Promise.resolve(reports[taken++]);
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

function closingOnce(close: () => Promise<void>): () => Promise<void> {
  let closed: Promise<void> | null = null;
  return () => (closed ??= close());
}

export type RelayRuntime = {
  name: string;
  /**
   * On workerd the rate limits are the bindings of wrangler.toml: LOOKUP_RATE_LIMIT and LOOKUP_TOTAL_RATE_LIMIT
   * become their limits here, as an operator would write them there. `nodeLimits` hold on Node only.
   */
  start(env: RelayEnv, limits?: Partial<RelayLimits>, nodeLimits?: Partial<NodeRelayLimits>): Promise<RunningRelay>;
};

export const nodeRuntime: RelayRuntime = {
  name: 'Node',
  async start(env, limits, nodeLimits) {
    const read = relaySettingsFrom(env);
    if (read.kind === 'invalid') throw new Error(read.reason);
    const { add, reports, nextReport } = reportInbox();
    const relay = await startNodeRelay({ port: 0, settings: read.settings, limits, nodeLimits, report: add });
    return { origin: relay.origin, reports, nextReport, close: closingOnce(relay.close) };
  },
};

export const workerdRuntime: RelayRuntime = {
  name: 'workerd',
  async start(env, limits) {
    const { add, reports, nextReport } = reportInbox();
    const vars = Object.fromEntries(
      Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    const bindingLimits = Object.fromEntries(
      [
        ['LOOKUP_RATE_LIMITER', env.LOOKUP_RATE_LIMIT],
        ['LOOKUP_TOTAL_RATE_LIMITER', env.LOOKUP_TOTAL_RATE_LIMIT],
      ].flatMap(([binding, limit]) => (limit === undefined ? [] : [[binding, Number(limit)]])),
    );
    const relay = await startWorkerdRelay({ vars, limits, bindingLimits, onLine: add });
    return { origin: relay.origin, reports, nextReport, close: closingOnce(relay.close) };
  },
};

export const relayRuntimes = [nodeRuntime, workerdRuntime];
