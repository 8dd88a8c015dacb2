import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useEffect } from 'react';

let loading: Promise<void> | null = null;

// The faces are asked for once the page has loaded: the page's load event does not wait for 300 kB of fonts.
const pageLoaded = () =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));

// The browser: the first screen is drawn at once in the fallback face, and each Poppins face takes over when it
// has arrived (font-display: swap). A face that never arrives leaves the fallback in place. expo-font comes after
// the first drawing, in a chunk of its own.
export function useAppFonts(): void {
  useEffect(() => {
    loading ??= pageLoaded()
      .then(() => import('expo-font'))
      .then(({ FontDisplay, loadAsync }) =>
        loadAsync({
          Poppins_400Regular: { uri: Poppins_400Regular, display: FontDisplay.SWAP },
          Poppins_700Bold: { uri: Poppins_700Bold, display: FontDisplay.SWAP },
        }),
      )
      .catch(() => undefined);
  }, []);
}
