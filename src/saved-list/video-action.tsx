// The outlined button of a saved video's actions (Open, Share, Save to Photos, Remove, Delete); `compact` in the list.
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';
import { ThemedText } from '@/ui/themed-text';

export function VideoAction({
  label,
  onPress,
  compact = false,
  accessibilityLabel = label,
}: {
  label: string;
  onPress: () => void;
  compact?: boolean;
  /** What a screen reader says, where the label alone would not tell two buttons apart. */
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={6}
      onPress={onPress}
      style={[styles.action, compact && styles.compact]}>
      <ThemedText style={styles.label}>{label}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 4,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.download,
  },
  compact: { minHeight: 36, paddingHorizontal: 12 },
  label: { color: colors.download, fontWeight: '700' },
});
