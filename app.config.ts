import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEFAULT_SITE_URL, siteUrlProblem } from './src/site_url_rule';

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
    userInterfaceStyle: 'dark',
    backgroundColor: '#0B0E0C',
    android: {
      package: 'app.opulara',
      userInterfaceStyle: 'dark',
    },
    web: {
      name: 'OPULARA',
      shortName: 'OPULARA',
      lang: 'en-US',
      backgroundColor: '#0B0E0C',
      themeColor: '#0B0E0C',
      bundler: 'metro',
      output: 'single',
    },
    plugins: ['expo-font', ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }]],
    // The local site serves the web build under /app/, beside its own tribute page at /.
    experiments: { baseUrl: '/app' },
    extra: { siteUrl },
  };
};
