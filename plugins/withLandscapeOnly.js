// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Android 16 ignores orientation locks on screens 600 dp and wider unless the app opts out.
const ALLOW_RESTRICTED_RESIZABILITY =
  'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

/**
 * @typedef {{ $: { 'android:name': string, 'android:value': string } }} ManifestProperty
 * @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestApplication
 *   & { property?: ManifestProperty[] }} ManifestApplicationWithProperties
 */

/**
 * Both landscapes, following the sensor, from the activity's first frame. The app config's
 * "landscape" writes Android's fixed single-direction `landscape` instead.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withLandscapeOnly(config) {
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$['android:screenOrientation'] = 'sensorLandscape';
    // Expo's manifest types leave out <property>, which the application element may hold.
    const application = /** @type {ManifestApplicationWithProperties} */ (
      AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults)
    );
    const properties = (application.property ?? []).filter(
      (property) => property.$['android:name'] !== ALLOW_RESTRICTED_RESIZABILITY,
    );
    properties.push({
      $: { 'android:name': ALLOW_RESTRICTED_RESIZABILITY, 'android:value': 'true' },
    });
    application.property = properties;
    return config;
  });
};
