import Toast, { type ToastConfig } from 'react-native-toast-message';
import { StyleSheet, View } from 'react-native';

import { ThemedText } from '@/widgets/themed-text';
import type { ToastPort, ToastRequest } from './toast';

const NOTICE_TYPE = 'notice';

// react-native-toast-message on every platform; the host <Toast config={toastConfig} /> sits in the app root.
export const toast: ToastPort = {
  show(request: ToastRequest) {
    try {
      Toast.show({
        type: NOTICE_TYPE,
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

function NoticeToast({ props }: { props: ToastRequest }) {
  return (
    <View
      testID="notice"
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: props.backgroundColor }]}>
      <ThemedText style={{ color: props.textColor, fontSize: props.fontSize }}>{props.text}</ThemedText>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  [NOTICE_TYPE]: ({ props }) => <NoticeToast props={props as ToastRequest} />,
};

const styles = StyleSheet.create({
  box: {
    maxWidth: '90%',
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    justifyContent: 'center',
  },
});
