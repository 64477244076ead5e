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
 * Checks a dot-separated identifier: at least two segments, none empty, each passing every rule.
 * @param {string} setting
 * @param {string} value
 * @param {string} what
 * @param {[RegExp, string][]} rules each segment's test, and what a failing segment is not
 * @returns {string}
 */
function checkSegments(setting, value, what, rules) {
  const segments = value.split('.');
  if (segments.length < 2) throw invalid(setting, value, what, 'it needs at least two segments');
  for (const segment of segments) {
    if (segment === '') throw invalid(setting, value, what, 'it has an empty segment');
    for (const [test, fault] of rules) {
      if (!test.test(segment))
        throw invalid(setting, value, what, `the segment "${segment}" ${fault}`);
    }
  }
  return value;
}

/**
 * Android's application ID: at least two segments, each starting with a letter, and nothing but
 * letters, digits and underscores (https://developer.android.com/build/configure-app-module).
 * @param {string} setting
 * @param {string} value
 * @returns {string}
 */
function checkAndroidPackage(setting, value) {
  return checkSegments(setting, value, 'Android package name', [
    [/^[A-Za-z]/, 'does not start with a letter'],
    [/^[A-Za-z0-9_]+$/, 'is not letters, digits and underscores'],
  ]);
}

/**
 * Apple's bundle ID: letters, digits, hyphens and periods, in reverse-DNS form
 * (https://developer.apple.com/help/glossary/bundle-id).
 * @param {string} setting
 * @param {string} value
 * @returns {string}
 */
function checkIosBundleId(setting, value) {
  return checkSegments(setting, value, 'iOS bundle identifier', [
    [/^[A-Za-z0-9-]+$/, 'is not letters, digits and hyphens'],
  ]);
}

module.exports = { checkAndroidPackage, checkIosBundleId };
