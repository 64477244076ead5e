// @ts-check
// Runs `expo export` as a release build would, for one or more platforms.
const { execFile } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');

/**
 * @param {'android' | 'ios' | 'web' | ('android' | 'ios' | 'web')[]} platforms
 * @param {string} outputDir
 * @param {string} [homeHost] built in as EXPO_PUBLIC_HOME_HOST
 * @param {Record<string, string>} [extraEnv] more settings for the export, such as its TMPDIR
 * @returns {Promise<void>}
 */
function expoExport(platforms, outputDir, homeHost, extraEnv = {}) {
  const list = Array.isArray(platforms) ? platforms : [platforms];
  const args = ['export', ...list.flatMap((p) => ['--platform', p]), '--output-dir', outputDir];
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extraEnv };
  if (homeHost !== undefined) env.EXPO_PUBLIC_HOME_HOST = homeHost;
  return new Promise((resolve, reject) => {
    execFile(
      path.join(ROOT, 'node_modules/.bin/expo'),
      args,
      { cwd: ROOT, env, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${list.join(', ')} export failed:\n${stdout}\n${stderr}`));
        else resolve();
      },
    );
  });
}

module.exports = { expoExport };
