// How a notice looks: our own toast type for react-native-toast-message, and the host that draws it.
import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import type { ToastRequest } from '@/platform/toast';
import { ThemedText } from '@/widgets/themed-text';

export const noticeToastType = 'notice';

function NoticeToast({ props }: { props: ToastRequest }) {
  return (
    <View
      testID="notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={[styles.box, { backgroundColor: props.backgroundColor }]}>
      <ThemedText style={{ color: props.textColor, fontSize: props.fontSize }}>{props.text}</ThemedText>
    </View>
  );
}

const toastConfig: ToastConfig = {
  [noticeToastType]: ({ props }) => <NoticeToast props={props as ToastRequest} />,
};

export function NoticeToastHost() {
  return <Toast config={toastConfig} />;
}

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
