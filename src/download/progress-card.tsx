import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';
import { ProgressBar } from '@/ui/progress-bar';
import { ThemedText } from '@/ui/themed-text';

type Props = {
  progress: string;
  /** 0 to 100, or null while the length is unknown. */
  percent: number | null;
  /** "1.2 MB of 4.2 MB"; empty when there is no whole to show. */
  bytes: string;
  onCancel: () => void;
};

// The download's status: a black card with a spinner, "Downloading File: " and the progress text, a bar that
// fills, the bytes so far, and Cancel.
export function ProgressCard({ progress, percent, bytes, onCancel }: Props) {
  const text = `Downloading File: ${progress}`;
  return (
    <View testID="progress-card" style={styles.box}>
      <View style={styles.card}>
        <ActivityIndicator color={colors.white} />
        <View style={styles.gap} />
        <ThemedText testID="progress-text" style={styles.text} accessibilityLiveRegion="polite">
          {text}
        </ThemedText>
        <View style={styles.bar}>
          <ProgressBar percent={percent} label="Download progress" />
        </View>
        {bytes === '' ? null : (
          <ThemedText testID="progress-bytes" style={styles.bytes}>
            {bytes}
          </ThemedText>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          hitSlop={8}
          onPress={onCancel}
          style={({ pressed }) => [styles.cancel, { opacity: pressed ? 0.7 : 1 }]}>
          <ThemedText style={styles.cancelLabel}>Cancel</ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 120 high: the bar, the bytes line and Cancel need room below the text.
  box: { width: 200, minHeight: 120, paddingTop: 20 },
  card: {
    flex: 1,
    backgroundColor: colors.black,
    borderRadius: 4,
    elevation: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 12,
  },
  gap: { height: 20 },
  text: { color: colors.white },
  bar: { marginTop: 8 },
  bytes: { color: colors.white, fontSize: 12, marginTop: 4 },
  cancel: { marginTop: 8, minHeight: 32, paddingHorizontal: 16, justifyContent: 'center' },
  cancelLabel: { color: colors.white, fontWeight: '700', textDecorationLine: 'underline' },
});
