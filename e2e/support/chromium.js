// @ts-check
// Finds and launches the system's Chromium. Nothing here ever downloads a browser.
const { accessSync, constants } = require('node:fs');
const path = require('node:path');

const { chromium } = require('playwright-core');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** @returns {string} */
function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    try {
      accessSync(setting, constants.X_OK);
      return setting;
    } catch {
      throw new Error(`CHROMIUM_PATH=${JSON.stringify(setting)} is not an executable file.`);
    }
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    `No Chromium found on PATH (looked for ${NAMES.join(', ')}). ` +
      'Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/** Headless Chromium with fake media devices whose prompts are accepted on their own. */
function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // So that a camera request the app failed to refuse would succeed, not hang on a prompt.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

module.exports = { launchChromium };
