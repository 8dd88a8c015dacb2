import type { PermissionsPort } from '.';

// The web and Node: nothing to ask for.
export const permissions: PermissionsPort = {
  storageStatus: async () => 'granted',
  requestStorage: async () => undefined,
};
