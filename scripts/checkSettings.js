// @ts-check
// Reads the app's configuration through Expo's CLI, which takes the settings from the shell and
// the project's .env files as the bundling commands do, so that a bad setting stops the tests with
// its one line before any suite runs. Development commands (expo start) and production ones
// (expo export, release builds) read different .env files, so both are checked. Prints nothing
// when the settings are good.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

for (const mode of ['development', 'production']) {
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--json'],
    {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: process.env.NODE_ENV ?? mode },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) {
    process.exitCode = result.status ?? 1;
    break;
  }
}
