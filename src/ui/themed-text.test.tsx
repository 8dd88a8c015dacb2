import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PaletteProvider, palettes } from './theme';
import { ThemedText } from './themed-text';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('ThemedText', () => {
  it.each([
    ['a text without a colour of its own', {}, '#0D253F', 'Poppins_400Regular'],
    ['a white label', { color: '#FFFFFF' }, '#FFFFFF', 'Poppins_400Regular'],
    ['a bold heading', { fontWeight: '700' as const }, '#0D253F', 'Poppins_700Bold'],
  ])('sets %s in Poppins with the right colour', (_name, style, color, fontFamily) => {
    render(<ThemedText style={style}>sample</ThemedText>);
    expect(styleOf('sample')).toMatchObject({ color, fontFamily });
  });
});

describe('ThemedText in the dark theme', () => {
  it.each([
    ['a text without a colour of its own', {}, palettes.dark.text],
    ['a white label', { color: '#FFFFFF' }, '#FFFFFF'],
  ])('sets %s in the theme it is drawn in', (_name, style, color) => {
    render(
      <PaletteProvider value={palettes.dark}>
        <ThemedText style={style}>sample</ThemedText>
      </PaletteProvider>,
    );
    expect(styleOf('sample')).toMatchObject({ color, fontFamily: 'Poppins_400Regular' });
  });
});
