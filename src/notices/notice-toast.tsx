// How a notice looks: our own toast type for react-native-toast-message, and the host that draws it.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

import { noticeToastType, type ToastRequest } from '@/notices/toast-port';
import { ThemedText } from '@/ui/themed-text';

import { markToastHostMounted } from './toast-host-mounted';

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
  // Effects run after the toast's own ref is in place: from here on, a notice shows.
  useEffect(markToastHostMounted, []);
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

/** Shows a toast through the library, for the web's toast port, which loads this module after the first screen. */
export function showToast(options: ToastShowParams): void {
  Toast.show(options);
}
