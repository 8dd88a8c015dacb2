import { toastHostMounted } from '@/notices/toast-host-mounted';

import type { ToastPort } from './toast-port';
import { toastOptions } from './toast-options';

// The web: react-native-toast-message arrives after the first screen, in one chunk with its host
// (notice-toast-host.web.tsx). A notice raised before then waits for the host.
export const toast: ToastPort = {
  show(request) {
    void Promise.all([import('@/notices/notice-toast'), toastHostMounted])
      .then(([host]) => host.showToast(toastOptions(request)))
      // A missing toast host must not break the action that raised the notice.
      .catch(() => undefined);
  },
};
