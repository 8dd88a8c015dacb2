// App state port: whether the app is in front of the user, or in the background where the system may hold its
// JavaScript back. A download's time limits do not count the time away.
export type AppActivity = 'active' | 'background';

/** A change of the app's state; a return to the front says how long the app was away. */
export type AppStateChange = { state: 'background' } | { state: 'active'; awayMs: number };

export interface AppStatePort {
  current(): AppActivity;
  /** Calls `listener` at each change, until the returned function is called. */
  subscribe(listener: (change: AppStateChange) => void): () => void;
}

/** Where the app has no background (Node: tests, tools and the benchmark). */
export const alwaysActive: AppStatePort = {
  current: () => 'active',
  subscribe: () => () => undefined,
};

/**
 * The port over a platform's own signal: `read` tells the state now, `listen` calls back at each change of it and
 * returns how to stop. The time away is measured here, between the two changes.
 */
export function appStateFrom(
  read: () => AppActivity,
  listen: (changed: () => void) => () => void,
  now: () => number = Date.now,
): AppStatePort {
  return {
    current: read,
    subscribe(listener) {
      let state = read();
      let leftAt = now();
      return listen(() => {
        const next = read();
        if (next === state) return;
        state = next;
        if (next === 'background') {
          leftAt = now();
          listener({ state: 'background' });
        } else {
          listener({ state: 'active', awayMs: Math.max(0, now() - leftAt) });
        }
      });
    },
  };
}
