// The app's one light theme: its colours and a text theme in Poppins.
// Colours are written as #RRGGBB (the ARGB values all have alpha FF).

export const colors = {
  /** The blue primary colour; the busy indicator's spinner is its only use. */
  primary: '#2196F3',
  text: '#0D253F',
  background: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  statusBar: '#FFB969',
  header: '#F9BE7C',
  generate: '#6488E4',
  clear: '#E46472',
  download: '#309397',
  noticeError: '#F44336',
  noticeSuccess: '#4CAF50',
} as const;

// React Native picks a face by family name, so each weight the app uses is its own family.
export const fontFamilies = {
  regular: 'Poppins_400Regular',
  bold: 'Poppins_700Bold',
} as const;

export type FontWeight = 'normal' | 'bold';

export const textTheme = {
  bodyColor: colors.text,
  fontFamily: 'Poppins',
} as const;

export function fontFamilyFor(weight: FontWeight = 'normal'): string {
  return weight === 'bold' ? fontFamilies.bold : fontFamilies.regular;
}
