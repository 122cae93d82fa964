const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

const appProject = {
  setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
  testPathIgnorePatterns: ['\\.http\\.test\\.ts$'],
  moduleNameMapper: alias,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|lottie-react-native|@lottiefiles/.*|react-native-.*))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A first render through a cold transform cache on a busy machine takes far more than 5 s.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      ...appProject,
    },
    {
      // `*.native.test.ts(x)`: the phone twins' logic, once more as Android runs it.
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
      ...appProject,
    },
    {
      // Real HTTP against the stand-in server, with Node's own fetch.
      displayName: 'http',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.http.test.ts',
        '<rootDir>/e2e/instagram/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
