process.env.TZ = 'Europe/Moscow';
// Keeps Node's own fetch for the client: expo's replacement needs a native module jest lacks.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

// The product is the Android app, so the suite runs on jest-expo's Android preset
// (Platform.OS is "android", *.android/*.native files resolve first). What exists only in
// the browser build is tested in *.test.web.ts(x) files, on the web preset, where imports
// resolve to the *.web variants as they do in the browser bundle.
const shared = {
  setupFiles: ['<rootDir>/jest/setup.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/bench/baseline/',
    '/bench/results/',
    '/dist/',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/jest/$1',
    // src/platform/push.ts takes the notification calls from their own files; here they
    // come from the package, which the setup replaces with its stand-in.
    '^expo-notifications/build/.+$': require.resolve('expo-notifications'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|zustand|fast-check|pure-rand|@tanstack/.*)',
  ],
};

module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/android' },
    {
      ...shared,
      preset: 'jest-expo/web',
      // The preset's own react-native-web alias comes after the native one it inherits,
      // which matches first; name it here so it wins.
      moduleNameMapper: { '^react-native$': 'react-native-web', ...shared.moduleNameMapper },
      testMatch: ['**/?(*.)+(spec|test).web.[jt]s?(x)'],
    },
  ],
};
