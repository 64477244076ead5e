import { PLACEHOLDER_HOME_HOST } from '../../src/homeHost';

type HomeAddress = typeof import('../../src/homeAddress');

/** The module as a build with this setting loads it. */
function homeAddressWith(host: string | undefined): HomeAddress {
  const saved = process.env.EXPO_PUBLIC_HOME_HOST;
  if (host === undefined) delete process.env.EXPO_PUBLIC_HOME_HOST;
  else process.env.EXPO_PUBLIC_HOME_HOST = host;
  try {
    let loaded!: HomeAddress;
    jest.isolateModules(() => {
      loaded = require('../../src/homeAddress');
    });
    return loaded;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_HOME_HOST;
    else process.env.EXPO_PUBLIC_HOME_HOST = saved;
  }
}

test.each([
  [undefined, PLACEHOLDER_HOME_HOST],
  ['play.velmora.example', 'play.velmora.example'],
  ['127.0.0.1:40123', '127.0.0.1:40123'],
])(
  'with EXPO_PUBLIC_HOME_HOST=%p: https, on %s, with exactly the service path',
  (setting, host) => {
    const { HOME_URL, HOME_PATH } = homeAddressWith(setting);
    const home = new URL(HOME_URL);
    expect(home.protocol).toBe('https:');
    expect(home.host).toBe(host);
    expect(home.pathname).toBe('/zarpenvolke/mivostra/');
    expect(home.search + home.hash).toBe('');
    // Already in the form the web view reports back, so the rule's exact comparison holds.
    expect(home.href).toBe(HOME_URL);
    expect(HOME_PATH).toBe(home.pathname);
  },
);

test('a malformed setting stops the module from loading, naming the setting', () => {
  expect(() => homeAddressWith('https://play.velmora.example')).toThrow(
    'EXPO_PUBLIC_HOME_HOST="https://play.velmora.example" is not a valid home host',
  );
});
