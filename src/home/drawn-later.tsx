// What the first drawing of the screen never shows: the busy spinner, the progress card and the list's rows. The
// phones have them in the one bundle; the web fetches them after the first drawing (drawn-later.web.tsx).
export * from './drawn-later-chunk';

/** Nothing to fetch where everything is in the bundle. */
export function fetchDrawnLater(): Promise<void> {
  return Promise.resolve();
}
