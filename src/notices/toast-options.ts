import type { ToastShowParams } from 'react-native-toast-message';

import type { PlatformKind } from '@/platform/device';

import type { Notice } from './notice';
import { noticeToastType } from './toast-port';

// A short toast: iOS's toast takes seconds (1 s); Android's short toast and the web's last 2 s.
export function noticeDurationMs(platform: PlatformKind): number {
  return platform === 'ios' ? 1000 : 2000;
}

/** What react-native-toast-message is asked to show for one notice. */
export function toastOptions(notice: Notice, platform: PlatformKind): ToastShowParams {
  return {
    type: noticeToastType,
    text1: notice.text,
    position: 'top',
    visibilityTime: noticeDurationMs(platform),
    props: notice,
  };
}
