// The app's themes: the light one (the app's own colours, as they have always been), a dark one that keeps the same
// hues on dark surfaces, and a shade of each with more contrast for when the system asks for it. Text in Poppins.
// Colours are written as #RRGGBB (the ARGB values all have alpha FF).
import { createContext, useContext } from 'react';

import { speaking } from '@/i18n/i18n';

import { scriptFallback } from './script-fallback';

export type Palette = {
  scheme: 'light' | 'dark';
  /** The blue primary colour; the busy indicator's spinner is its only use. */
  primary: string;
  text: string;
  background: string;
  /** Labels on the filled buttons and on the notices. */
  onFill: string;
  statusBar: string;
  header: string;
  generate: string;
  clear: string;
  download: string;
  noticeError: string;
  noticeSuccess: string;
  /** The progress card and its text and bar. */
  card: string;
  cardText: string;
  cardTrack: string;
  fieldLine: string;
  fieldLineFocused: string;
  /** The hint in the empty link field; undefined leaves the platform's own. */
  placeholder: string | undefined;
  paste: string;
  /** Outlined actions and the list's lines, in the Download button's hue. */
  accent: string;
  /** A warning in running text (a saved file that is gone). */
  warning: string;
};

const light: Palette = {
  scheme: 'light',
  primary: '#2196F3',
  text: '#0D253F',
  background: '#FFFFFF',
  onFill: '#FFFFFF',
  statusBar: '#FFB969',
  header: '#F9BE7C',
  generate: '#6488E4',
  clear: '#E46472',
  download: '#309397',
  noticeError: '#F44336',
  noticeSuccess: '#4CAF50',
  card: '#000000',
  cardText: '#FFFFFF',
  cardTrack: '#424242',
  fieldLine: '#9E9E9E',
  fieldLineFocused: '#000000',
  placeholder: undefined,
  paste: '#6488E4',
  accent: '#1F7074',
  warning: '#C62828',
};

// The same hues, darker, so that white labels reach 4.5 to 1.
const strongerFills = {
  generate: '#3F63C9',
  clear: '#C2384B',
  download: '#1F7074',
  noticeError: '#C62828',
  noticeSuccess: '#2E7D32',
} as const;

const dark: Palette = {
  ...light,
  scheme: 'dark',
  text: '#E8EEF5',
  background: '#0B1724',
  statusBar: '#3D2812',
  header: '#4A3119',
  card: '#000000',
  cardTrack: '#5A6775',
  fieldLine: '#9FB0C3',
  fieldLineFocused: '#FFFFFF',
  placeholder: '#B8C4D2',
  paste: '#8FA9F0',
  accent: '#4FC3C7',
  warning: '#FF8A80',
};

export const palettes = {
  light,
  dark,
  lightMoreContrast: { ...light, ...strongerFills, paste: strongerFills.generate, fieldLine: '#5F6B7A' },
  darkMoreContrast: { ...dark, ...strongerFills },
} satisfies Record<string, Palette>;

export type Appearance = { scheme: 'light' | 'dark'; moreContrast: boolean };

export function paletteFor({ scheme, moreContrast }: Appearance): Palette {
  if (scheme === 'dark') return moreContrast ? palettes.darkMoreContrast : palettes.dark;
  return moreContrast ? palettes.lightMoreContrast : palettes.light;
}

/** The light theme's colours, for what is drawn outside the screen's theme (the splash, the first page). */
export const colors = {
  ...light,
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
} as const;

const PaletteContext = createContext<Palette>(light);

export const PaletteProvider = PaletteContext.Provider;

/** The colours of the theme the app is drawn in; the light theme where no provider sets one. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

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

/** The family a text of this weight is set in, with what draws the scripts Poppins lacks in the app's language. */
export function fontFamilyFor(weight: FontWeight = 'normal'): string {
  return (weight === 'bold' ? fontFamilies.bold : fontFamilies.regular) + scriptFallback(speaking().language);
}
