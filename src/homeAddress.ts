// Placeholder host until the operator's host is supplied at build time.
const HOME_HOST = 'velmora.example';

/** The one address the app opens; page-started navigations to exactly this address are refused. */
export const HOME_URL = `https://${HOME_HOST}/zarpenvolke/mivostra/`;
