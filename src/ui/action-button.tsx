import { Pressable, StyleSheet } from 'react-native';

import { colors, usePalette } from '@/ui/theme';
import { ThemedText } from './themed-text';

type Props = { label: string; color: string; minWidth: number; onPress: () => void };

export function ActionButton({ label, color, minWidth, onPress }: Props) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color, minWidth, opacity: pressed ? 0.85 : 1 }]}>
      <ThemedText style={[styles.label, { color: palette.onFill }]}>{label}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 45,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: 14, textAlign: 'center' },
});
