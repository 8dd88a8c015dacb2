import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsPort } from '.';

// Only Android 9 (API 28) and lower has a storage permission to write the Download folder; later ones publish through
// the media store without one, and iOS writes its own documents directory.
const needsPermission = Platform.OS === 'android' && Number(Platform.Version) <= 28;
const storage = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

export const permissions: PermissionsPort = {
  storageStatus: async () => {
    if (!needsPermission) return 'granted';
    return (await PermissionsAndroid.check(storage)) ? 'granted' : 'denied';
  },
  requestStorage: async () => {
    if (needsPermission) await PermissionsAndroid.request(storage);
  },
};
