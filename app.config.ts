import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_SITE_URL, siteUrlProblem } from './src/config/site_url_rule';
import { NIGHT as NIGHT_RGBA } from './src/look/night';

// Night, the page's colour: the window behind the page, the splash, the icon's background layer,
// the web app's background and theme. Android reads '#AARRGGBB', so the alpha is left off.
const NIGHT = NIGHT_RGBA.slice(0, 7);

// Expo's template and its libraries ask for these; the app needs the network and nothing else.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/**
 * The hosts a release build may reach in clear text: none for a site on https, and for a site
 * served in clear text, which the rule allows only on a loopback host (the local site, which a
 * phone on a cable reaches through adb reverse), that host alone.
 */
function cleartextHosts(siteUrl: string): string[] {
  const http = /^http:\/\/(?:\[([^\]]+)\]|([^/:]+))/.exec(siteUrl);
  return http === null ? [] : [(http[1] ?? http[2]).toLowerCase()];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const siteUrl = process.env.EXPO_PUBLIC_SITE_URL || DEFAULT_SITE_URL;
  const problem = siteUrlProblem(siteUrl);
  if (problem !== null) {
    throw new Error(`EXPO_PUBLIC_SITE_URL: ${problem}`);
  }
  return {
    ...config,
    name: 'OPULARA',
    slug: 'opulara',
    version: '1.0.0',
    orientation: 'default',
    // Takes effect on Android through expo-system-ui, which also paints the root view Night.
    userInterfaceStyle: 'dark',
    backgroundColor: NIGHT,
    // Drawn from the seal by npm run icons.
    icon: './assets/icon.png',
    android: {
      package: 'app.opulara',
      userInterfaceStyle: 'dark',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-foreground.png',
        monochromeImage: './assets/adaptive-monochrome.png',
        backgroundColor: NIGHT,
      },
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The app stores nothing of its own; what the platform keeps for it stays on the phone.
      allowBackup: false,
    },
    web: {
      name: 'OPULARA',
      shortName: 'OPULARA',
      lang: 'en-US',
      backgroundColor: NIGHT,
      themeColor: NIGHT,
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-font',
      'expo-system-ui',
      [
        'expo-splash-screen',
        // Twice the crest's seal box, inside the circle Android 12 and later show a splash icon in.
        {
          image: './assets/splash.png',
          imageWidth: 168,
          resizeMode: 'contain',
          backgroundColor: NIGHT,
        },
      ],
      ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
      ['./plugins/android_privacy.js', { cleartextHosts: cleartextHosts(siteUrl) }],
    ],
    // The local site serves the web build under /app/, beside its own tribute page at /.
    experiments: { baseUrl: '/app' },
    extra: { siteUrl },
  };
};
