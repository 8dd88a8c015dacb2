// The lookup stand-in's routes, to mount beside the web app on one origin (see tools/demo/demo-server.ts).
import type { RouteHandler } from '../demo/demo-server';

import { lookupRoute, type StandInSettings } from './lookup-route';
import { mediaRoutes } from './media-routes';

export type { StandInSettings } from './lookup-route';

export function standInRoutes(settings: StandInSettings): RouteHandler[] {
  return [lookupRoute(settings), mediaRoutes];
}
