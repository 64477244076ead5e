// The app's suites run once as iOS and once as Android: the web view library takes different
// code paths on each. The build configuration's suites and the end-to-end tests run once, in Node.
const platform = (name) => ({
  displayName: name,
  preset: `jest-expo/${name}`,
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/*.test.ts?(x)'],
});

module.exports = {
  projects: [
    platform('ios'),
    platform('android'),
    {
      displayName: 'config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/config/*.test.ts'],
    },
    // The app's web export in real Chromium, end to end.
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/*.e2e.test.ts'],
      // Plain CommonJS, and partly run inside the browser: it must reach it as written.
      transformIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/support/'],
    },
  ],
};
