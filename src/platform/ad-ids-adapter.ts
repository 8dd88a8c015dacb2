// The ad ids that app.config.ts checked and put into the bundle's `extra`.
import ExpoConstants from 'expo-constants';

import type { AdIds } from '@/admob/ad-ids';

export function bundledAdIds(): AdIds {
  const ids = (ExpoConstants.expoConfig?.extra as { adIds?: AdIds } | undefined)?.adIds;
  if (!ids) throw new Error('The bundle carries no ad ids: build it through app.config.ts.');
  return ids;
}
