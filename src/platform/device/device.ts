import { Platform } from 'react-native';

import type { DevicePort, PlatformKind } from '.';

const platform: PlatformKind = Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other';

export const device: DevicePort = { platform };
