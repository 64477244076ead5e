// @ts-check
// In Node, babel-preset-expo reads EXPO_PUBLIC_* settings through expo's own ES module, which must
// be compiled like the project's files.
const nodeTransformIgnore = '/node_modules/(?!expo/virtual/)';

/** @param {'ios' | 'android'} name */
const platform = (name) => ({
  displayName: name,
  preset: `jest-expo/${name}`,
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/*.test.ts?(x)'],
});

// The app's suites run once as iOS and once as Android: the web view library takes different
// code paths on each. The build configuration's suites and the end-to-end tests run once, in Node.
/** @type {import('jest').Config} */
module.exports = {
  projects: [
    platform('ios'),
    platform('android'),
    {
      displayName: 'config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/config/*.test.ts'],
      transformIgnorePatterns: [nodeTransformIgnore],
    },
    // The app's web export in real Chromium, end to end.
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/*.e2e.test.ts'],
      // Plain CommonJS, and partly run inside the browser: it must reach it as written.
      transformIgnorePatterns: [nodeTransformIgnore, '<rootDir>/e2e/support/'],
    },
  ],
};
