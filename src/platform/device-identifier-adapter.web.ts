import type { DeviceIdentifierPort } from './device-identifier';

export const deviceIdentifier: DeviceIdentifierPort = {
  request: () => Promise.reject(new Error('A device identifier is unavailable on the web')),
};
