// @ts-check
// The identifiers the stores know the app by, each checked by its own store's rule. Plain CommonJS
// so that app.config.ts can load it.

/**
 * @param {string} setting
 * @param {string} value
 * @param {string} what
 * @param {string} why
 */
function invalid(setting, value, what, why) {
  return new Error(
    `${setting}=${JSON.stringify(value)} is not a valid ${what}: ${why}. ` +
      'Use reverse-DNS form, such as "com.velmora.app".',
  );
}

/**
 * Android's application ID: at least two segments, each starting with a letter, and nothing but
 * letters, digits and underscores (https://developer.android.com/build/configure-app-module).
 * @param {string} setting
 * @param {string} value
 * @returns {string}
 */
function checkAndroidPackage(setting, value) {
  const what = 'Android package name';
  const segments = value.split('.');
  if (segments.length < 2) throw invalid(setting, value, what, 'it needs at least two segments');
  for (const segment of segments) {
    if (segment === '') throw invalid(setting, value, what, 'it has an empty segment');
    if (!/^[A-Za-z]/.test(segment)) {
      throw invalid(setting, value, what, `the segment "${segment}" does not start with a letter`);
    }
    if (!/^[A-Za-z0-9_]+$/.test(segment)) {
      throw invalid(
        setting,
        value,
        what,
        `the segment "${segment}" is not letters, digits and underscores`,
      );
    }
  }
  return value;
}

/**
 * Apple's bundle ID: letters, digits, hyphens and periods, in reverse-DNS form
 * (https://developer.apple.com/help/glossary/bundle-id).
 * @param {string} setting
 * @param {string} value
 * @returns {string}
 */
function checkIosBundleId(setting, value) {
  const what = 'iOS bundle identifier';
  const segments = value.split('.');
  if (segments.length < 2) throw invalid(setting, value, what, 'it needs at least two segments');
  for (const segment of segments) {
    if (segment === '') throw invalid(setting, value, what, 'it has an empty segment');
    if (!/^[A-Za-z0-9-]+$/.test(segment)) {
      throw invalid(
        setting,
        value,
        what,
        `the segment "${segment}" is not letters, digits and hyphens`,
      );
    }
  }
  return value;
}

module.exports = { checkAndroidPackage, checkIosBundleId };
