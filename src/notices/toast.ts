import Toast from 'react-native-toast-message';

import type { ToastPort } from './toast-port';
import { toastOptions } from './toast-options';

// react-native-toast-message on the phones; its host, <NoticeToastHost />, sits in the app root.
export const toast: ToastPort = {
  show(request) {
    try {
      Toast.show(toastOptions(request));
    } catch {
      // A missing toast host must not break the action that raised the notice.
    }
  },
};
