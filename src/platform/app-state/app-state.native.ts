import { AppState } from 'react-native';

import { type AppActivity, appStateFrom } from '.';

// iOS passes through 'inactive' on its way out and back (and for a call, the app switcher or Control Center):
// the JavaScript still runs then, so only 'background' counts as away.
const activity = (): AppActivity => (AppState.currentState === 'background' ? 'background' : 'active');

export const appState = appStateFrom(activity, (changed) => {
  const subscription = AppState.addEventListener('change', changed);
  return () => subscription.remove();
});
