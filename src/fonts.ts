import { Cormorant_400Regular } from '@expo-google-fonts/cormorant/400Regular';
import { Cormorant_400Regular_Italic } from '@expo-google-fonts/cormorant/400Regular_Italic';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { useFonts } from 'expo-font';

import { FACES } from './theme';

// Imported face by face: the packages' index files would bundle every weight they ship.
const FONT_FILES = {
  [FACES.cormorant]: Cormorant_400Regular,
  [FACES.cormorantItalic]: Cormorant_400Regular_Italic,
  [FACES.interSemiBold]: Inter_600SemiBold,
};

/**
 * True once the app may draw text: the faces are loaded, or loading failed and the texts fall
 * back to the platform font rather than keep the app from starting.
 */
export function useOpularaFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  return loaded || error !== null;
}
