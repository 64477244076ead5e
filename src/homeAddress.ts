import { parseHomeHost, PLACEHOLDER_HOME_HOST } from './homeHost';

// Inlined at build time; checked again here so that no malformed address can be used.
parseHomeHost(process.env.EXPO_PUBLIC_HOME_HOST);

/**
 * The one address the app opens; page-started navigations to exactly this address are refused.
 * Written as one expression of the inlined setting, so that the release build folds it into a
 * single string that the bundle check can look for.
 */
export const HOME_URL = `https://${process.env.EXPO_PUBLIC_HOME_HOST || PLACEHOLDER_HOME_HOST}/zarpenvolke/mivostra/`;
