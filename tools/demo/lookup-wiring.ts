// How a web build reaches the lookup service: the settings its environment gives the build, and the routes that
// answer it. The build's settings and the routes come out of one function, so that they always match.
import { keylessBuildEnv, startDemoRelay } from './demo-relay';
import type { Route } from '../loopback-server';
import { standInRoutes, type StandInSettings } from '../lookup-stand-in/stand-in';

export type LookupWiring = {
  /** The lookup settings for the build's environment (app.config.ts puts them into the bundle). */
  buildEnv: Record<string, string>;
  /** The routes to serve on the demo's origin. */
  routes: Route[];
  /** Starts what else the build calls, once the demo's origin serves the routes. */
  startRelay?: (standInOrigin: string) => Promise<{ origin: string; close(): Promise<void> }>;
};

/** The web app calls the stand-in on `origin` itself, with the gateway's host and key in its bundle. */
export function directLookup(settings: StandInSettings, origin: string): LookupWiring {
  return {
    buildEnv: {
      EXPO_PUBLIC_LOOKUP_ENDPOINT: `${origin}${settings.apiPath ?? '/api'}`,
      EXPO_PUBLIC_LOOKUP_API_HOST: settings.apiHost,
      EXPO_PUBLIC_LOOKUP_API_KEY: settings.apiKey,
    },
    routes: standInRoutes(settings),
  };
}

/**
 * The web app calls the relay at `relayOrigin` and carries no host or key; the relay holds them and asks the
 * stand-in on the demo's origin.
 */
export function relayedLookup(settings: StandInSettings, relayOrigin: string): LookupWiring {
  const port = Number(new URL(relayOrigin).port);
  return {
    buildEnv: keylessBuildEnv(relayOrigin),
    routes: standInRoutes(settings),
    startRelay: (standInOrigin) => startDemoRelay({ port, standIn: settings, standInOrigin }),
  };
}
