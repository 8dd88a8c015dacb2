// The outlined button of a saved video's actions (Open, Share, Save to Photos, Remove, Delete); `compact` in the list.
import { Pressable, StyleSheet } from 'react-native';

import { usePalette } from '@/ui/theme';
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
  const { accent } = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={6}
      onPress={onPress}
      style={[styles.action, compact && styles.compact, { borderColor: accent }]}>
      <ThemedText style={[styles.label, { color: accent }]}>{label}</ThemedText>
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
  },
  compact: { minHeight: 36, paddingHorizontal: 12 },
  label: { fontWeight: '700' },
});
