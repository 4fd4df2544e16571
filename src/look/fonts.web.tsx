import type { FacesProviderProps, UseFacesReady } from './fonts.types';

// The page's document declares the faces itself (public/index.html, WOFF2 made at build time by
// scripts/web_fonts.js) with font-display: swap: the browser fetches each face when text first
// asks for it and sets the text again when it arrives, so nothing here waits or loads.

export function FacesProvider(props: FacesProviderProps) {
  return props.children;
}

export const useFacesReady: UseFacesReady = () => true;
