import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { ThemedText } from './themed-text';

// The download's status: a black card with a spinner and "Downloading File: " and the progress text.
export function ProgressCard({ progress }: { progress: string }) {
  return (
    <View testID="progress-card" style={styles.box}>
      <View style={styles.card}>
        <ActivityIndicator color={colors.white} />
        <View style={styles.gap} />
        <ThemedText style={styles.text}>{`Downloading File: ${progress}`}</ThemedText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 200, height: 120, paddingTop: 20 },
  card: {
    flex: 1,
    backgroundColor: colors.black,
    borderRadius: 4,
    elevation: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  gap: { height: 20 },
  text: { color: colors.white },
});
