import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { ThemedText } from './themed-text';

type Props = { progress: string; onCancel: () => void };

// The download's status: a black card with a spinner, "Downloading File: " and the progress text, and Cancel.
export function ProgressCard({ progress, onCancel }: Props) {
  return (
    <View testID="progress-card" style={styles.box}>
      <View style={styles.card}>
        <ActivityIndicator color={colors.white} />
        <View style={styles.gap} />
        <ThemedText testID="progress-text" style={styles.text}>{`Downloading File: ${progress}`}</ThemedText>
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
  // At least 120 high: Cancel needs its own line below the text.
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
  cancel: { marginTop: 8, minHeight: 32, paddingHorizontal: 16, justifyContent: 'center' },
  cancelLabel: { color: colors.white, fontWeight: '700', textDecorationLine: 'underline' },
});
