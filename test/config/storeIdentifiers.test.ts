import { checkAndroidPackage, checkIosBundleId } from '../../src/storeIdentifiers';

const SETTING = 'STORE_ID';

describe.each([
  {
    check: checkAndroidPackage,
    store: 'Android package name',
    good: ['com.velmora.app', 'com.velmora_app.android', 'Com.Velmora.App2', 'a.b', 'a_1.b_'],
    bad: [
      ['velmora', 'at least two segments'],
      ['com..velmora', 'empty segment'],
      ['com.velmora.', 'empty segment'],
      ['com.velmora-app.android', '"velmora-app" is not letters, digits and underscores'],
      ['com.1velmora.app', '"1velmora" does not start with a letter'],
      ['com._velmora.app', '"_velmora" does not start with a letter'],
      ['com.velmora app', '"velmora app" is not'],
      ['com.velmorä.app', '"velmorä" is not'],
    ],
  },
  {
    check: checkIosBundleId,
    store: 'iOS bundle identifier',
    good: ['com.velmora.app', 'com.velmora-app.ios', 'com.Velmora.App', 'com.1velmora.-app-'],
    bad: [
      ['velmora', 'at least two segments'],
      ['com..velmora', 'empty segment'],
      ['.com.velmora', 'empty segment'],
      ['com.velmora_app.ios', '"velmora_app" is not letters, digits and hyphens'],
      ['com.velmora app', '"velmora app" is not'],
      ['com.velmorä.app', '"velmorä" is not'],
    ],
  },
])('$store', ({ check, store, good, bad }) => {
  test.each(good)('%p is accepted', (value) => {
    expect(check(SETTING, value)).toBe(value);
  });

  test.each(bad)('%p is refused: %s', (value, why) => {
    expect(() => check(SETTING, value)).toThrow(
      `${SETTING}=${JSON.stringify(value)} is not a valid ${store}: `,
    );
    expect(() => check(SETTING, value)).toThrow(why);
  });
});
