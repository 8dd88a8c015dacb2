// The lookup stand-in's routes, to mount beside the web app on one origin (the demo's, the tests' and the benchmark's loopback server).
import type { Route } from '../loopback-server';

import { lookupRoute, type StandInSettings } from './lookup-route';
import { mediaRoutes } from './media-routes';

export type { StandInSettings } from './lookup-route';

export function standInRoutes(settings: StandInSettings): Route[] {
  return [lookupRoute(settings), mediaRoutes];
}
