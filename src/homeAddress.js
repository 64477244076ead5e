// @ts-check
// Plain CommonJS so that the build tools and the test fixtures can load it as well as the app.
const { parseHomeHost, PLACEHOLDER_HOME_HOST } = require('./homeHost');

// Inlined at build time; checked again here so that no malformed address can be used.
parseHomeHost(process.env.EXPO_PUBLIC_HOME_HOST);

/**
 * The one address the app opens. Written as one expression of the inlined setting, so that the
 * release build folds it into a single string, which the bundle check looks for.
 */
const HOME_URL = `https://${process.env.EXPO_PUBLIC_HOME_HOST || PLACEHOLDER_HOME_HOST}/zarpenvolke/mivostra/`;

/** The home address's path, for the tools that serve home pages and look for the address. */
const HOME_PATH = HOME_URL.slice(HOME_URL.indexOf('/', 'https://'.length));

module.exports = { HOME_PATH, HOME_URL };
