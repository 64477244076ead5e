import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

/** The schemes whose addresses the web view loads itself, in any frame. */
const WEB_VIEW_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Both web views report addresses in canonical form (lower-case scheme and host, no default
// port), as the home address is written: the origin is the text up to the end of the authority.
const WEB_ORIGIN = /^https?:\/\/[^/?#]*/;

function schemeOf(address: string) {
  return SCHEME.exec(address)?.[1].toLowerCase();
}

/** Whether the web view loads the address itself; any other belongs to another app. */
export function loadsInWebView(address: string) {
  const scheme = schemeOf(address);
  return scheme !== undefined && WEB_VIEW_SCHEMES.has(scheme);
}

/**
 * Hands an address to the system, which opens the app that handles it. `Linking.openURL` needs
 * no declared scheme on either platform; a link that no app handles is dropped without a word.
 */
export function openInSystem(address: string) {
  Linking.openURL(address).catch(() => {});
}

/**
 * Opens a web address in an in-app browser tab (SFSafariViewController, a Custom Tab), which the
 * player closes to be back on the page; in the system browser where no tab can open.
 */
export function openInBrowserTab(address: string) {
  openBrowserAsync(address).catch(() => openInSystem(address));
}

/** Where a page's new window goes: nowhere, in place of the page, a browser tab or another app. */
export type NewWindow = 'refused' | 'in place' | 'browser tab' | 'system' | 'dropped';

/**
 * Where a window that the page opens (`target="_blank"`, `window.open`) goes, given its address
 * and the screen's `url`.
 */
export function newWindowFor(address: string, url: string): NewWindow {
  // The navigation rule: the page never opens the home address, not even in a new window.
  if (address === url) return 'refused';
  if (!loadsInWebView(address)) return schemeOf(address) === undefined ? 'dropped' : 'system';
  const origin = WEB_ORIGIN.exec(address)?.[0];
  // An empty window (about:blank, a script's to fill), data: or blob: has no site to show in a
  // tab, and a blob: lives only in the page's own web content process.
  if (origin === undefined) return 'dropped';
  return origin === WEB_ORIGIN.exec(url)?.[0] ? 'in place' : 'browser tab';
}
