import { parseHomeHost, PLACEHOLDER_HOME_HOST } from '../../src/homeHost';

describe('EXPO_PUBLIC_HOME_HOST', () => {
  test.each([
    ['play.velmora.example', 'play.velmora.example'],
    ['play.velmora.example:8443', 'play.velmora.example:8443'],
    ['127.0.0.1:40123', '127.0.0.1:40123'],
    ['localhost', 'localhost'],
    ['xn--vlmora-bva.example', 'xn--vlmora-bva.example'],
    ['', PLACEHOLDER_HOME_HOST],
    [undefined, PLACEHOLDER_HOME_HOST],
  ])('%p is used as %p', (value, host) => {
    expect(parseHomeHost(value)).toBe(host);
  });

  test.each([
    ['https://play.velmora.example', 'scheme'],
    ['play.velmora.example/zarpenvolke/mivostra/', 'path'],
    ['play.velmora.example?x=1', 'query'],
    ['play.velmora.example#top', 'fragment'],
    ['play velmora.example', 'white space'],
    [' play.velmora.example', 'white space'],
    ['play..velmora.example', 'empty label'],
    ['play.velmora.example.', 'empty label'],
    ['-play.velmora.example', '"-play"'],
    ['play.velmora.example:0', 'port "0"'],
    ['play.velmora.example:65536', 'port "65536"'],
    ['play.velmora.example:http', 'port "http"'],
    ['play.velmora.example:', 'port ""'],
    ['play.velmora.example:443', ':443'],
    ['Play.Velmora.example', 'lower case'],
    ['user@play.velmora.example', 'characters'],
    ['[::1]:8443', 'characters'],
    [`${'a'.repeat(64)}.example`, `"${'a'.repeat(64)}"`],
  ])('%p is refused, naming the %s', (value, named) => {
    expect(() => parseHomeHost(value)).toThrow(`EXPO_PUBLIC_HOME_HOST=${JSON.stringify(value)}`);
    expect(() => parseHomeHost(value)).toThrow(named);
  });
});

// Each expected result follows the README's rule (a lower-case host name with an optional port)
// and what the URL parser of Chromium and WebKit makes of https://VALUE/: the address the web
// view reports must be the one built from the setting, character for character.
describe('EXPO_PUBLIC_HOME_HOST at its edges', () => {
  // Labels of 63, 63, 63 and 61 characters: 253 in all, the longest name DNS carries.
  const longest = `${['a', 'b', 'c'].map((letter) => letter.repeat(63)).join('.')}.${'d'.repeat(61)}`;

  test.each([
    ['the lowest port', 'play.velmora.example:1'],
    ['the highest port', 'play.velmora.example:65535'],
    ['an ordinary port', 'play.velmora.example:8080'],
    // Only 443 is https's default port; port 80 stays in the address.
    ["http's default port", 'play.velmora.example:80'],
    ['a name of 253 characters', longest],
    ['a name of 253 characters with a port', `${longest}:8443`],
    ['an IPv4 address', '10.0.2.2'],
    ['a first label that is a number', '123.velmora.example'],
  ])('%s is used as it is', (_, value) => {
    expect(parseHomeHost(value)).toBe(value);
  });

  test.each([
    // Read as 8443: the web view would report play.velmora.example:8443.
    ['a port with a leading zero', 'play.velmora.example:08443', 'leading zeros'],
    // The rest are no address at all to the URL parser.
    ['a port with a letter after it', 'play.velmora.example:8443a', 'port "8443a"'],
    ['a port with a letter before it', 'play.velmora.example:a8443', 'port "a8443"'],
    ['a port in hexadecimal', 'play.velmora.example:0x20fb', 'port "0x20fb"'],
    ['two ports', 'play.velmora.example:8443:8443', 'more than one ":"'],
    ['two colons', 'play.velmora.example::8443', 'more than one ":"'],
    ['a name of 254 characters', `${longest}d`, 'longer than 253 characters'],
    ['a name of 254 characters with a port', `${longest}d:8443`, 'longer than 253 characters'],
    // Ending in a number, a name is an IPv4 address: other spellings are rewritten to
    // 127.0.0.1 or refused.
    ['an IPv4 address in two parts', '127.1', 'IPv4'],
    ['an IPv4 part with a leading zero', '127.0.0.01', 'IPv4'],
    ['an IPv4 part in hexadecimal', '0x7f.0.0.1', 'IPv4'],
    ['an IPv4 part over 255', '256.0.0.1', 'IPv4'],
    ['five numbers', '1.2.3.4.5', 'IPv4'],
    ['a name whose last label is a number', 'velmora.123', 'IPv4'],
    ['a name whose last label is a hexadecimal number', 'velmora.0x1f', 'IPv4'],
  ])('%s is refused, naming the value and what is wrong', (_, value, named) => {
    expect(() => parseHomeHost(value)).toThrow(`EXPO_PUBLIC_HOME_HOST=${JSON.stringify(value)}`);
    expect(() => parseHomeHost(value)).toThrow(named);
  });
});
