import type { ComponentType } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '@/ui/theme';

// The web's StatusBar takes no props (there is no bar to style); typed as the phones' so one file serves both.
const ThemedStatusBar: ComponentType<{ style: 'dark' | 'light' }> = StatusBar;

// Edge-to-edge Android and iOS draw the app under both bars, so the bars' colours are views behind them, in the
// theme's colours; the bars' icons are dark on the light theme and light on the dark one.
export function SystemBars() {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  return (
    <>
      <ThemedStatusBar style={palette.scheme === 'dark' ? 'light' : 'dark'} />
      <View testID="status-bar-area" style={{ height: insets.top, backgroundColor: palette.statusBar }} />
      <View
        testID="navigation-bar-area"
        style={[styles.navigationBar, { height: insets.bottom, backgroundColor: palette.header }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  navigationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 },
});
