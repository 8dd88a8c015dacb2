import Toast from 'react-native-toast-message';

import { noticeToastType } from '@/widgets/notice-toast';

import type { ToastPort, ToastRequest } from '.';

// react-native-toast-message on every platform; its host, <NoticeToastHost />, sits in the app root.
export const toast: ToastPort = {
  show(request: ToastRequest) {
    try {
      Toast.show({
        type: noticeToastType,
        text1: request.text,
        position: request.position,
        visibilityTime: request.durationMs,
        props: request,
      });
    } catch {
      // A missing toast host must not break the action that raised the notice.
    }
  },
};
