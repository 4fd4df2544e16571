// The phone the host plays: a Pixel 7 on Android 15, held upright, in the app's dark theme.
// Every module that reports the device reads it from here, so they all describe the same phone.

const DEVICE = Object.freeze({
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
});

/** A length in pixels as density-independent pixels, as PixelUtil.toDIPFromPixel gives it: a Float. */
function dp(px) {
  return Math.fround(px / DEVICE.density);
}

module.exports = { DEVICE, dp };
