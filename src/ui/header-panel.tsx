import type { ReactNode } from 'react';
import { View } from 'react-native';

import { usePalette } from '@/ui/theme';

/** How far the panel's content sits in from either side. */
export const headerPanelInset = 20;

type Props = { height: number; children: ReactNode };

// The header panel, as wide as the screen: square top corners, bottom corners rounded 40, content inset 20 on either
// side. `height` is the least it takes: with large system fonts it grows with its content instead of letting texts
// overlap. Its sizes are relative to the screen's, so it is drawn the same before and after the window is measured.
export function HeaderPanel({ height, children }: Props) {
  const palette = usePalette();
  return (
    <View
      testID="top-container"
      style={{
        minHeight: height,
        alignSelf: 'stretch',
        backgroundColor: palette.header,
        borderBottomLeftRadius: 40,
        borderBottomRightRadius: 40,
        paddingHorizontal: headerPanelInset,
      }}>
      {children}
    </View>
  );
}
