// The relay in front of the lookup stand-in, for the demo and the browser tests: the stand-in's key stays in
// this process, and the web app is built with nothing but the relay's address.
import type { StandInSettings } from '../lookup-stand-in/stand-in';
import {
  defaultCacheSeconds,
  defaultLookupsPerWindow,
  defaultUpstreamLookupsPerWindow,
} from '../../relay/relay-limits';

import { type NodeRelay, startNodeRelay } from '../../relay/node/start-node-relay';

/** The build settings of a web app that looks up through the relay at `relayOrigin`, without a host or key. */
export function keylessBuildEnv(relayOrigin: string): Record<string, string> {
  // Empty values, so that a host or key in the builder's own environment does not reach the bundle.
  return {
    EXPO_PUBLIC_LOOKUP_ENDPOINT: `${relayOrigin}/api`,
    EXPO_PUBLIC_LOOKUP_API_HOST: '',
    EXPO_PUBLIC_LOOKUP_API_KEY: '',
  };
}

export type DemoRelayOptions = {
  /** 0 takes a free port; a build carries the address, so a demo keeps one port from build to build. */
  port: number;
  /** The stand-in's host and key, which the relay sends upstream. */
  standIn: StandInSettings;
  /** Where the stand-in's lookup route is served, e.g. the demo server's origin. */
  standInOrigin: string;
  lookupsPerWindow?: number;
};

export function startDemoRelay(options: DemoRelayOptions): Promise<NodeRelay> {
  return startNodeRelay({
    port: options.port,
    settings: {
      apiHost: options.standIn.apiHost,
      apiKey: options.standIn.apiKey,
      upstream: `${options.standInOrigin}${options.standIn.apiPath ?? '/api'}`,
      lookupsPerWindow: options.lookupsPerWindow ?? defaultLookupsPerWindow,
      upstreamLookupsPerWindow: defaultUpstreamLookupsPerWindow,
      cacheSeconds: defaultCacheSeconds,
    },
  });
}
