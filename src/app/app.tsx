import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { platformPorts } from '@/app/platform-ports';
import { HomeScreen } from '@/home/home-screen';
import { PaletteProvider } from '@/ui/theme';
import { useAppFonts } from '@/app/app-fonts';
import { NoticeToastHost } from '@/notices/notice-toast-host';
import { SystemBars } from '@/app/system-bars';
import { useAppPalette } from '@/app/app-palette';

const ports = platformPorts();

/** In a desktop browser the app is a phone-wide column. */
const webColumnWidth = 430;

// The phones report their insets before the first frame. A browser has them only once the library has measured
// them after a first pass that draws nothing; a desktop window has none, so the screen is drawn at once without
// insets and moves if the measurement finds some (a phone's browser with a notch).
const initialMetrics: Metrics | null =
  Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

// The app root: the theme, system bar colours, the Poppins faces and the only screen, drawn without waiting for the
// faces.
export function App() {
  useAppFonts();
  const palette = useAppPalette();
  return (
    <PaletteProvider value={palette}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <SystemBars />
        {/* The screen ends where the navigation bar begins, so the banner at its bottom edge stays in sight. */}
        <SafeAreaView edges={['bottom']} style={[styles.page, { backgroundColor: palette.background }]}>
          <View style={styles.app}>
            <HomeScreen ports={ports} />
          </View>
        </SafeAreaView>
        <NoticeToastHost />
      </SafeAreaProvider>
    </PaletteProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  app: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? webColumnWidth : undefined },
});
