const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const appTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|lottie-react-native|@lottiefiles/.*|react-native-.*|@kesha-antonov/.*))',
];

/** @type {import('jest').Config} */
module.exports = {
  // A first render through a cold transform cache on a busy machine takes far more than 5 s.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.(http|node)\\.test\\.ts$'],
      moduleNameMapper: alias,
      transformIgnorePatterns: appTransformIgnore,
    },
    {
      // The phones' twins once more, with Android's module resolution and Platform.OS.
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
      testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
      moduleNameMapper: alias,
      transformIgnorePatterns: appTransformIgnore,
    },
    {
      // Real HTTP against the stand-in server, with Node's own fetch; media bytes in Node's files.
      displayName: 'http',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.http.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/e2e/instagram/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
