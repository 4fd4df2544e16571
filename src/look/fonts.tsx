import { Cormorant_400Regular } from '@expo-google-fonts/cormorant/400Regular';
import { Cormorant_400Regular_Italic } from '@expo-google-fonts/cormorant/400Regular_Italic';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { useFonts } from 'expo-font';
import { createContext, useContext, useEffect, useState } from 'react';

import type { FacesProviderProps, UseFacesReady } from './fonts.types';
import { FACES } from '../theme';

// Imported face by face: the packages' index files would bundle every weight they ship.
const FONT_FILES = {
  [FACES.cormorant]: Cormorant_400Regular,
  [FACES.cormorantItalic]: Cormorant_400Regular_Italic,
  [FACES.interSemiBold]: Inter_600SemiBold,
};

// Android sets a text in the typeface it has when it lays that text out, and does not set it
// again when a face arrives later; so the page's text waits for the faces, which come out of
// the app's own package within a moment. Never longer than this, though: a face that is slow
// or fails leaves the text in the platform's font rather than the screen blank.
export const FACE_HOLD_MS = 1000;

const FacesContext = createContext(true);

/** Loads the faces and tells the page below it when its text may be drawn. */
export function FacesProvider(props: FacesProviderProps) {
  const [loaded, error] = useFonts(FONT_FILES);
  const [heldLongEnough, setHeldLongEnough] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setHeldLongEnough(true), FACE_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);
  const ready = loaded || error !== null || heldLongEnough;
  return <FacesContext.Provider value={ready}>{props.children}</FacesContext.Provider>;
}

/** The faces are in, failed, or have been waited for long enough. */
export const useFacesReady: UseFacesReady = () => useContext(FacesContext);
