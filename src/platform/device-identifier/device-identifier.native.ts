import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceIdentifierPort } from '.';

export const deviceIdentifier: DeviceIdentifierPort = {
  request: () =>
    Platform.OS === 'android' ? Promise.resolve(Application.getAndroidId()) : Application.getIosIdForVendorAsync(),
};
