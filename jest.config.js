// The data layer runs in plain Node, as it does in the app: no React Native, no mocks.
// Components run under jest-expo's platform presets, each resolving its own platform's files:
// as Android, the app's first platform, and as the web build, drawn into jsdom by
// react-native-web. The native renderer's queries cannot read the DOM that react-native-web
// draws, so the web's suites (`*.web.test.tsx`) query the document instead.
const NATIVE_MODULES =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-safe-area-context)';

module.exports = {
  projects: [
    {
      displayName: 'data',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/site/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Expo's Babel preset reads EXPO_PUBLIC_* through this small module of its own.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/test/screen_timeout.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
      transformIgnorePatterns: [NATIVE_MODULES],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFilesAfterEnv: ['<rootDir>/test/web_setup.ts', '<rootDir>/test/screen_timeout.ts'],
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      transformIgnorePatterns: [NATIVE_MODULES],
    },
  ],
};
