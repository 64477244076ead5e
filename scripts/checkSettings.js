// @ts-check
// Reads the app's configuration through Expo's CLI, which takes the settings from the shell and
// the project's .env files as every bundling command does, so that a bad setting stops the tests
// with its one line before any suite runs. Prints nothing when the settings are good.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const result = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json'], {
  cwd: path.resolve(__dirname, '..'),
  stdio: ['ignore', 'ignore', 'inherit'],
});
process.exitCode = result.status ?? 1;
