import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { expoNotifications } from './notifications-expo';

export const notifications = expoNotifications(ExpoNotifications, Platform.OS === 'android' ? 'android' : 'ios');
