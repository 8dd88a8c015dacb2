import { Platform, useWindowDimensions } from 'react-native';

/** In a desktop browser the app is a phone-wide column; this is that column's width. */
export const webColumnWidth = 430;

export function useScreenWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.min(width, webColumnWidth) : width;
}
