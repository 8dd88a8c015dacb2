import type { ShareIntakePort } from './share-intake-port';

// No app shares into a web page.
export const shareIntake: ShareIntakePort = {
  useSharedText: () => undefined,
};
