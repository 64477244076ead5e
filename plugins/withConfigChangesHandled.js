// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Every configuration change Android defines: any change the activity doesn't declare here
// recreates it, and the web view reloads its page. Declared, the change only reaches React
// Native's onConfigurationChanged, which lays the screen out again.
const CONFIG_CHANGES = [
  'mcc',
  'mnc',
  'locale',
  'touchscreen',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'screenLayout',
  'fontScale',
  'uiMode',
  'orientation',
  'density',
  'screenSize',
  'smallestScreenSize',
  'layoutDirection',
  'colorMode',
  'grammaticalGender',
  'fontWeightAdjustment',
];

/**
 * The main activity handles every configuration change itself, keeping whatever prebuild's
 * template already declares.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withConfigChangesHandled(config) {
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    const all = [...declared, ...CONFIG_CHANGES.filter((change) => !declared.includes(change))];
    activity.$['android:configChanges'] = all.join('|');
    return config;
  });
};
