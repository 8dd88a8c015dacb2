// How a notice looks: our own toast type for react-native-toast-message, and the host that draws it.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

import { colors } from '@/ui/theme';
import { ThemedText } from '@/ui/themed-text';

import { type Notice, NoticeKind } from './notice';
import { markToastHostMounted } from './toast-host-mounted';
import { noticeToastType } from './toast-port';

const backgrounds: Record<NoticeKind, string> = {
  [NoticeKind.error]: colors.noticeError,
  [NoticeKind.success]: colors.noticeSuccess,
};

/** The most lines a notice shows; the rest is ellipsized, so a long one never covers the screen below. */
export const noticeMaxLines = 4;

/** One notice: white text on red for an error, on green for a success. */
export function NoticeToast({ notice }: { notice: Notice }) {
  return (
    <View
      testID="notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={[styles.box, { backgroundColor: backgrounds[notice.kind] }]}>
      <ThemedText style={styles.text} numberOfLines={noticeMaxLines} ellipsizeMode="tail">
        {notice.text}
      </ThemedText>
    </View>
  );
}

const toastConfig: ToastConfig = {
  [noticeToastType]: ({ props }) => <NoticeToast notice={props as Notice} />,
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
  text: { color: colors.white, fontSize: 16 },
});

/** Shows a toast through the library, for the web's toast port, which loads this module after the first screen. */
export function showToast(options: ToastShowParams): void {
  Toast.show(options);
}
