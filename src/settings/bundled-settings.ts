// The build settings that app.config.ts checked and put into the bundle's `extra`.
import ExpoConstants from 'expo-constants';

import type { BuildSettings } from './build-settings';

export function bundledSettings(): BuildSettings {
  const settings = (ExpoConstants.expoConfig?.extra as { settings?: BuildSettings } | undefined)?.settings;
  if (!settings) throw new Error('The bundle carries no build settings: build it through app.config.ts.');
  return settings;
}
