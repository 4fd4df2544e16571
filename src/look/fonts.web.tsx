import { useEffect } from 'react';

import type { FacesProviderProps, UseFacesReady } from './fonts.types';

// The page's document declares the faces itself (public/index.html, WOFF2 made at build time by
// scripts/web_fonts.js) with font-display: swap, in a sheet that counts only with scripts off:
// the drawn first screen would otherwise ask for them while the script is still on its way. Once
// the page is the script's, the sheet counts: the browser fetches each face when text first asks
// for it and sets the text again when it arrives, so nothing here waits or loads.
const _FACES_SHEET = 'faces';

export function FacesProvider(props: FacesProviderProps) {
  useEffect(() => {
    document.getElementById(_FACES_SHEET)?.removeAttribute('media');
  }, []);
  return props.children;
}

export const useFacesReady: UseFacesReady = () => true;
