import type { ToastShowParams } from 'react-native-toast-message';

import { noticeToastType, type ToastRequest } from './toast-port';

/** What react-native-toast-message is asked to show for one notice. */
export function toastOptions(request: ToastRequest): ToastShowParams {
  return {
    type: noticeToastType,
    text1: request.text,
    position: request.position,
    visibilityTime: request.durationMs,
    props: request,
  };
}
