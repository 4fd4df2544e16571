import * as SplashScreen from 'expo-splash-screen';

import type { HoldSplash, ReleaseSplash } from './splash.types';

// Longer than a cold start on a slow phone takes to lay the page out, so that it only ever ends a
// start that went wrong: the seal then gives way to whatever the app shows, never stays for good.
export const SPLASH_LIMIT_MS = 3000;

let _limit: ReturnType<typeof setTimeout> | null = null;

/**
 * Called before the root component is registered, so the hold is asked for before any content.
 */
export const holdSplash: HoldSplash = () => {
  if (_limit !== null) {
    return;
  }
  _limit = setTimeout(releaseSplash, SPLASH_LIMIT_MS);
  SplashScreen.preventAutoHideAsync().catch(releaseSplash);
};

/**
 * The page's layout handler, so it runs when the page's first frame is laid out and does nothing
 * at every later layout.
 */
export const releaseSplash: ReleaseSplash = () => {
  if (_limit === null) {
    return;
  }
  clearTimeout(_limit);
  _limit = null;
  SplashScreen.hide();
};
