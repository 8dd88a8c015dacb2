import type { ShareIntakePort } from '.';

// No app shares into a web page.
export const shareIntake: ShareIntakePort = {
  useSharedText: () => undefined,
};
