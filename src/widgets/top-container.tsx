import type { ReactNode } from 'react';
import { View } from 'react-native';

import { colors } from '@/theme';

type Props = { height: number; width: number; child: ReactNode };

// The header panel: square top corners, bottom corners rounded 40, content inset 20 on either side. `height` is
// the least it takes: with large system fonts it grows with its content instead of letting texts overlap.
export function TopContainer({ height, width, child }: Props) {
  return (
    <View
      testID="top-container"
      style={{
        minHeight: height,
        width,
        backgroundColor: colors.header,
        borderBottomLeftRadius: 40,
        borderBottomRightRadius: 40,
        paddingHorizontal: 20,
      }}>
      {child}
    </View>
  );
}
