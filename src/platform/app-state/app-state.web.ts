import { type AppActivity, appStateFrom } from '.';

// A hidden tab is the web's background. Its transfer's worker goes on; only the time limits wait for the page to
// show again, as a browser may hold back a hidden page's timers.
const activity = (): AppActivity => (document.visibilityState === 'hidden' ? 'background' : 'active');

export const appState = appStateFrom(activity, (changed) => {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
});
