import { useColorScheme } from 'react-native';

import { useMoreContrast } from '@/platform/appearance/more-contrast';
import { type Palette, paletteFor } from '@/ui/theme';

/** The theme as the system is set: light or dark, and more contrast where the system asks for it. */
export function useAppPalette(): Palette {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  return paletteFor({ scheme, moreContrast: useMoreContrast() });
}
