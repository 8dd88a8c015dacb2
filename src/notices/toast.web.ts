import { device } from '@/platform/device/device';

import { toastHostMounted } from './toast-host-mounted';

import { toastOptions } from './toast-options';
import type { ToastPort } from './toast-port';

// The web: react-native-toast-message arrives after the first screen, in one chunk with its host
// (notice-toast-host.web.tsx). A notice raised before then waits for the host.
export const toast: ToastPort = {
  show(notice) {
    void Promise.all([import('./notice-toast'), toastHostMounted])
      .then(([host]) => host.showToast(toastOptions(notice, device.platform)))
      // A missing toast host must not break the action that raised the notice.
      .catch(() => undefined);
  },
};
