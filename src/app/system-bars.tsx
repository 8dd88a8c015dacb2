import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/theme';

// Edge-to-edge Android and iOS draw the app under both bars, so the bars' colours are views behind them.
export function SystemBars() {
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="dark" />
      <View testID="status-bar-area" style={{ height: insets.top, backgroundColor: colors.statusBar }} />
      <View
        testID="navigation-bar-area"
        style={[styles.navigationBar, { height: insets.bottom, backgroundColor: colors.header }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  navigationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 },
});
