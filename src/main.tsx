import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { platformPorts } from '@/platform/platform-ports';
import { HomePage } from '@/screens/home-page/home-page';
import { colors } from '@/theme';
import { webColumnWidth } from '@/widgets/use-screen-width';
import { NoticeToastHost } from '@/widgets/notice-toast';
import { SystemBars } from '@/widgets/system-bars';

const ports = platformPorts();

// The app root: system bar colours, the Poppins faces and the only screen.
export function MyApp() {
  // Native builds embed the faces through the expo-font plugin; the browser loads them here.
  const [fontsReady] = useFonts({ Poppins_400Regular, Poppins_700Bold });
  if (!fontsReady && Platform.OS === 'web') return null;
  return (
    <SafeAreaProvider>
      <SystemBars />
      {/* The screen ends where the navigation bar begins, so the banner at its bottom edge stays in sight. */}
      <SafeAreaView edges={['bottom']} style={styles.page}>
        <View style={styles.app}>
          <HomePage ports={ports} />
        </View>
      </SafeAreaView>
      <NoticeToastHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center' },
  app: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? webColumnWidth : undefined },
});
