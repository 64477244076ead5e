// @ts-check
// Builds the app's static web export with the home host pointing at a local service.
const { execFile } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');

/**
 * @param {string} outputDir
 * @param {string} homeHost
 * @returns {Promise<void>}
 */
function buildWebExport(outputDir, homeHost) {
  return new Promise((resolve, reject) => {
    execFile(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_HOME_HOST: homeHost },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`web export failed:\n${stdout}\n${stderr}`));
        else resolve();
      },
    );
  });
}

module.exports = { ROOT, buildWebExport };
