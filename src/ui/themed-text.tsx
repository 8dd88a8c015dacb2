import { Text, type TextProps, type TextStyle, StyleSheet } from 'react-native';

import { fontFamilyFor, usePalette } from '@/ui/theme';

// A Text in the theme's font and colour; a colour of its own wins, the font always applies.
export function ThemedText({ style, ...rest }: TextProps) {
  const palette = usePalette();
  const flat = StyleSheet.flatten(style) ?? {};
  const bold = isBold(flat.fontWeight);
  return (
    <Text
      {...rest}
      style={[
        { color: palette.text },
        flat,
        { fontFamily: fontFamilyFor(bold ? 'bold' : 'normal'), fontWeight: undefined },
      ]}
    />
  );
}

function isBold(weight: TextStyle['fontWeight']): boolean {
  return weight === 'bold' || weight === '700' || weight === 700 || Number(weight) >= 700;
}
