// @ts-check
// The phone the host plays: a Pixel 7 on Android 15, held upright, in the app's dark theme.
// Every module that reports the device reads it from here, so they all describe the same phone.
// A start may put the same phone in another screen (SCREENS) and at another font scale
// (putOnScreen), before anything reads it.

const DEVICE = {
  sdkInt: 35,
  release: '15',
  // Build.SERIAL has read "unknown" for apps since Android 8.
  serial: 'unknown',
  fingerprint: 'google/panther/panther:15/AP4A.250205.002/12821496:user/release-keys',
  model: 'Pixel 7',
  manufacturer: 'Google',
  brand: 'google',
  // 1080 × 2400 pixels at 420 dpi.
  widthPx: 1080,
  heightPx: 2400,
  density: 2.625,
  densityDpi: 420,
  fontScale: 1,
  // Gesture navigation: the status bar and the gesture handle, in pixels.
  statusBarHeightPx: 118,
  navigationBarHeightPx: 63,
  locale: 'en_US',
  languageTag: 'en-US',
  nightMode: true,
  packageName: 'app.opulara',
  cacheDir: '/data/user/0/app.opulara/cache',
  filesDir: '/data/user/0/app.opulara/files',
  httpAgent: 'Dalvik/2.1.0 (Linux; U; Android 15; Pixel 7 Build/AP4A.250205.002)',
  // The families Android resolves from its own fonts, as expo-constants' systemFonts lists them:
  // drawn in the system face without a load.
  systemFonts: [
    'normal',
    'notoserif',
    'sans-serif',
    'sans-serif-light',
    'sans-serif-thin',
    'sans-serif-condensed',
    'sans-serif-medium',
    'serif',
    'Roboto',
    'monospace',
  ],
};

// The screens a start can be played on: a 360 dp phone (1080 × 2400 at 480 dpi), the Pixel 7's
// own 412 dp class (411.43 dp), a 600 dp tablet (1200 × 1920 at 320 dpi); the bars as tall in dp
// as the Pixel 7's.
/** @type {Record<string, { widthPx: number, heightPx: number, density: number, densityDpi: number }>} */
const SCREENS = {
  'phone-360': { widthPx: 1080, heightPx: 2400, density: 3, densityDpi: 480 },
  'phone-412': { widthPx: 1080, heightPx: 2400, density: 2.625, densityDpi: 420 },
  'tablet-600': { widthPx: 1200, heightPx: 1920, density: 2, densityDpi: 320 },
};

/**
 * Puts the device in one of SCREENS at `fontScale`, the system's font size setting.
 * @param {string} name
 * @param {number} fontScale
 */
function putOnScreen(name, fontScale) {
  const screen = SCREENS[name];
  if (screen === undefined) {
    throw new Error(`No screen ${name}`);
  }
  Object.assign(DEVICE, screen, {
    fontScale,
    statusBarHeightPx: Math.round((118 / 2.625) * screen.density),
    navigationBarHeightPx: Math.round((63 / 2.625) * screen.density),
  });
}

/**
 * A length in pixels as density-independent pixels, as PixelUtil.toDIPFromPixel gives it: a Float.
 * @param {number} px
 * @returns {number}
 */
function dp(px) {
  return Math.fround(px / DEVICE.density);
}

module.exports = { DEVICE, SCREENS, dp, putOnScreen };
