import type { DeviceIdentifierPort } from '.';

export const deviceIdentifier: DeviceIdentifierPort = {
  request: () => Promise.reject(new Error('A device identifier is unavailable on the web')),
};
