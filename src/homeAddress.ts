import { parseHomeHost } from './homeHost';

// Inlined at build time; checked again here so that no malformed address can be used.
const HOME_HOST = parseHomeHost(process.env.EXPO_PUBLIC_HOME_HOST);

/** The one address the app opens; page-started navigations to exactly this address are refused. */
export const HOME_URL = `https://${HOME_HOST}/zarpenvolke/mivostra/`;
