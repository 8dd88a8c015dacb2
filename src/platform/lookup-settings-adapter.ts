// The lookup settings that app.config.ts put into the bundle's `extra` when the app was built.
import ExpoConstants from 'expo-constants';

import type { LookupSettings } from '@/lookup/lookup-settings';

export function bundledLookupSettings(): LookupSettings {
  const settings = (ExpoConstants.expoConfig?.extra as { lookup?: LookupSettings } | undefined)?.lookup;
  if (!settings) throw new Error('The bundle carries no lookup settings: build it through app.config.ts.');
  return settings;
}
