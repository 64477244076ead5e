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
