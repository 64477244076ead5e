// @ts-check
// Plain CommonJS so that app.config.ts can load it as well as the app.

/** Used when the operator sets no host, so that a fresh clone builds and runs. */
const PLACEHOLDER_HOME_HOST = 'velmora.example';

const SETTING = 'EXPO_PUBLIC_HOME_HOST';
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
// The URL parser reads a name whose last label is a number as an IPv4 address: it rewrites any
// spelling but four plain decimal parts (127.1, 0x7f.0.0.1, 127.0.0.01) and refuses the rest.
const NUMBER = /^(0x[0-9a-f]*|[0-9]+)$/;
const IPV4_PART = '(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const IPV4 = new RegExp(`^${IPV4_PART}(\\.${IPV4_PART}){3}$`);

/**
 * @param {string} value
 * @param {string} why
 */
function invalid(value, why) {
  return new Error(
    `${SETTING}=${JSON.stringify(value)} is not a valid home host: ${why}. ` +
      `Set it to a host name with an optional port, such as "play.velmora.example" or "play.velmora.example:8443".`,
  );
}

/**
 * Checks the operator's home host: a lower-case host name with an optional port, and nothing
 * else, so that the address built from it is exactly the one the web view reports back.
 * @param {string | undefined} value
 * @returns {string}
 */
function parseHomeHost(value) {
  if (value === undefined || value === '') return PLACEHOLDER_HOME_HOST;
  if (/\s/.test(value)) throw invalid(value, 'it contains white space');
  if (value.includes('://')) throw invalid(value, 'it has a scheme; give the host only');
  if (/[/?#]/.test(value))
    throw invalid(value, 'it has a path, query or fragment; give the host only');
  if (/[@[\]\\]/.test(value))
    throw invalid(value, 'it has characters that a host name cannot have');
  const [name, port, ...rest] = value.split(':');
  if (rest.length > 0) throw invalid(value, 'it has more than one ":"');
  if (name.length > 253) throw invalid(value, 'the host name is longer than 253 characters');
  if (name !== name.toLowerCase()) throw invalid(value, 'the host name must be lower case');
  const labels = name.split('.');
  for (const label of labels) {
    if (label === '') throw invalid(value, 'the host name has an empty label');
    if (!LABEL.test(label)) {
      throw invalid(value, `the label "${label}" is not letters, digits and inner hyphens`);
    }
  }
  if (NUMBER.test(labels[labels.length - 1]) && !IPV4.test(name)) {
    throw invalid(
      value,
      'it ends in a number, so it is an IPv4 address: write four numbers from 0 to 255, as "10.0.2.2"',
    );
  }
  if (port !== undefined) {
    if (!/^[0-9]{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
      throw invalid(value, `the port "${port}" is not a number from 1 to 65535`);
    }
    // The web view drops the default port from the addresses it reports.
    if (Number(port) === 443 || port.startsWith('0')) {
      throw invalid(
        value,
        `write the port as the browser does: leave out ":443" and leading zeros`,
      );
    }
  }
  return value;
}

module.exports = { PLACEHOLDER_HOME_HOST, parseHomeHost };
