import { Lexend_400Regular } from '@expo-google-fonts/lexend/400Regular';
import { Lexend_500Medium } from '@expo-google-fonts/lexend/500Medium';
import { Lexend_600SemiBold } from '@expo-google-fonts/lexend/600SemiBold';
import Ionicons from '@expo/vector-icons/Ionicons';
import { loadAsync, useFonts } from 'expo-font';

import { isAndroid } from '../platform/device/device';

// Android names fonts after their resource files, iOS after the PostScript name;
// the styles must use the name the running platform knows the cut by.
export const fontFamilies = isAndroid
  ? { regular: 'lexend_regular', medium: 'lexend_medium', semiBold: 'lexend_semibold' }
  : { regular: 'Lexend-Regular', medium: 'Lexend-Medium', semiBold: 'Lexend-SemiBold' };

const fontFiles = {
  [fontFamilies.regular]: Lexend_400Regular,
  [fontFamilies.medium]: Lexend_500Medium,
  [fontFamilies.semiBold]: Lexend_600SemiBold,
};

/**
 * Starts loading the Lexend cuts and the icon font before the screens' code
 * runs, so that they arrive with it; the icons draw once theirs is in.
 */
export function preloadAppFonts(): void {
  loadAsync({ ...fontFiles, ...Ionicons.font }).catch(() => undefined);
}

/**
 * True once the Lexend cuts are registered, or once registering them failed:
 * text then falls back to the system font rather than holding start-up.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error != null;
}
