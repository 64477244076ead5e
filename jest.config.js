// The app's suites run once as iOS and once as Android: the web view library takes different
// code paths on each. The build configuration's suites run once, in Node.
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
  ],
};
