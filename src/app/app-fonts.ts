import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';

// Phones: the expo-font config plugin embeds both faces in the app, and loading them under the theme's family
// names makes those names resolve on either system. Nothing is held back for it.
export function useAppFonts(): void {
  useFonts({ Poppins_400Regular, Poppins_700Bold });
}
