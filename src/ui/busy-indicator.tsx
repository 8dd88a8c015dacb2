import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet } from 'react-native';

import { usePalette } from '@/ui/theme';

type Props = { visible: boolean; /** What it waits for, for screen readers. */ label: string };

// A modal spinner over the screen: it takes every tap, and neither a tap outside nor the back key closes it. The
// modal hides the screen behind it from screen readers; its own name says what it waits for. The modal is first
// mounted when it is first shown, so the first screen does not build a hidden one; after that it stays mounted,
// so that hiding it plays its fade out.
export function BusyIndicator({ visible, label }: Props) {
  const palette = usePalette();
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  if (!shown) return null;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignore}>
      <Pressable
        testID="busy-indicator"
        // An indeterminate progress bar, named for what it waits for, and said once as it comes up.
        role="progressbar"
        aria-live="polite"
        accessibilityLabel={label}
        accessibilityViewIsModal
        aria-busy
        style={styles.barrier}
        onPress={ignore}>
        <ActivityIndicator size="large" color={palette.primary} aria-hidden />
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
