import { ActivityIndicator, Modal, Pressable, StyleSheet } from 'react-native';

import { primarySwatch } from '@/theme';

// A modal spinner over the screen: it takes every tap, and neither a tap outside nor the back key closes it.
export function BusyIndicator({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignore}>
      <Pressable testID="busy-indicator" accessibilityLabel="Busy" style={styles.barrier} onPress={ignore}>
        <ActivityIndicator size="large" color={primarySwatch.primary} />
      </Pressable>
    </Modal>
  );
}

function ignore(): void {}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
});
