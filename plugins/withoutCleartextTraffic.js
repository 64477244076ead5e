// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Release builds speak only HTTPS. Development builds still reach the dev server, because the
 * debug manifest that prebuild generates turns cleartext back on for the debug variant only.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withoutCleartextTraffic(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });
};
