// @ts-check
// Runs `expo export` for one platform, optionally with the home host pointing at a local service.
const { execFile } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');

/**
 * @param {'android' | 'ios' | 'web'} platform
 * @param {string} outputDir
 * @param {string} [homeHost] built in as EXPO_PUBLIC_HOME_HOST; Metro's cache is cleared then, so
 *   that no bundle keeps an earlier host
 * @returns {Promise<void>}
 */
function expoExport(platform, outputDir, homeHost) {
  const args = ['export', '--platform', platform, '--output-dir', outputDir];
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (homeHost !== undefined) {
    args.push('--clear');
    env.EXPO_PUBLIC_HOME_HOST = homeHost;
  }
  return new Promise((resolve, reject) => {
    execFile(
      path.join(ROOT, 'node_modules/.bin/expo'),
      args,
      { cwd: ROOT, env, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${platform} export failed:\n${stdout}\n${stderr}`));
        else resolve();
      },
    );
  });
}

module.exports = { expoExport };
