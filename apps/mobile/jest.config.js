/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // After the test framework, so the setup can also hold the hooks that keep the console quiet.
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/**/*.test.ts?(x)'],
  // The path alias of tsconfig.json (`@/ui/...` for `src/ui/...`), which Metro reads from there.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/', '/ios/'],
  // Packages shipped as untranspiled ESM must go through Babel too (the progress chart's core among
  // them, so tests can draw the real chart; the chart itself matches `react-native.*`).
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|react-redux|immer|redux|reselect|redux-thunk|redux-persist|@reduxjs/toolkit|jwt-decode|zod|gifted-charts-core|@tovira/.*))',
  ],
};
