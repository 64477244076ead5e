// Every suite runs once as iOS and once as Android: the web view library takes different
// code paths on each.
const platform = (name) => ({
  displayName: name,
  preset: `jest-expo/${name}`,
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
});

module.exports = {
  projects: [platform('ios'), platform('android')],
};
