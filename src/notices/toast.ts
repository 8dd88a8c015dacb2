import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-toast-message';

import { device } from '@/platform/device/device';

import { toastOptions } from './toast-options';
import type { ToastPort } from './toast-port';

// react-native-toast-message on the phones; its host, <NoticeToastHost />, sits in the app root. Android's screen
// reader reads the notice from its live region as it appears; VoiceOver reads no live region, so iOS announces it,
// once, here.
export const toast: ToastPort = {
  show(notice) {
    try {
      Toast.show(toastOptions(notice, device.platform));
    } catch {
      // A missing toast host must not break the action that raised the notice.
    }
    if (device.platform === 'ios') AccessibilityInfo.announceForAccessibility(notice.text);
  },
};
