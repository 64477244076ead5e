import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { bundleOf, bundleProblems } from '../../scripts/checkBundles';
import { APP_NAME, BLACK, PRIMARY_COLOR } from '../../src/brand';

import { expo, introspect, ROOT, scratchProject } from './expoConfig';

jest.setTimeout(120_000);

type XmlNode = { $: Record<string, string>; [child: string]: unknown };

let android: {
  manifest: {
    manifest: {
      'uses-permission': XmlNode[];
      application: (XmlNode & { activity: XmlNode[]; property?: XmlNode[] })[];
      $: Record<string, string>;
    };
  };
  strings: { resources: { string: (XmlNode & { _: string })[] } };
  colors: { resources: { color: (XmlNode & { _: string })[] } };
  styles: { resources: { style: (XmlNode & { item: (XmlNode & { _: string })[] })[] } };
};
let infoPlist: Record<string, unknown>;
let config: { android: { package: string }; ios: { bundleIdentifier: string } };

beforeAll(() => {
  config = introspect();
  const { modResults } = (config as unknown as { _internal: { modResults: any } })._internal;
  android = modResults.android;
  infoPlist = modResults.ios.infoPlist;
});

const application = () => android.manifest.manifest.application[0];
const mainActivity = () => application().activity[0];
const color = (name: string) => android.colors.resources.color.find((c) => c.$.name === name)?._;
const styleItem = (style: string, item: string) =>
  android.styles.resources.style
    .find((s) => s.$.name === style)
    ?.item.find((i) => i.$.name === item)?._;

describe('Android manifest and resources', () => {
  test('both landscapes from the first frame, on tablets too', () => {
    expect(mainActivity().$['android:screenOrientation']).toBe('sensorLandscape');
    expect(application().property).toContainEqual({
      $: {
        'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
        'android:value': 'true',
      },
    });
  });

  test('recent tasks show the app name in the theme blue', () => {
    expect(application().$['android:label']).toBe('@string/app_name');
    expect(android.strings.resources.string.find((s) => s.$.name === 'app_name')?._).toBe(APP_NAME);
    expect(color('colorPrimary')).toBe(PRIMARY_COLOR);
  });

  test('status bar hidden and navigation bar shown before JavaScript runs', () => {
    expect(styleItem('AppTheme', 'expoStatusBarHidden')).toBe('true');
    expect(styleItem('AppTheme', 'expoNavigationBarHidden')).toBe('false');
  });

  test('black from launch: splash, window and icon background', () => {
    expect(color('splashscreen_background')).toBe(BLACK);
    expect(styleItem('AppTheme', 'android:windowBackground')).toBe('@color/activityBackground');
    expect(color('activityBackground')).toBe(BLACK);
    expect(color('iconBackground')).toBe(BLACK);
  });

  test('INTERNET is the only permission; the ones a page could use are removed', () => {
    const permissions = android.manifest.manifest['uses-permission'];
    const kept = permissions
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    expect(kept).toEqual(['android.permission.INTERNET']);
    const removed = permissions
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    expect(removed).toEqual(
      expect.arrayContaining(
        [
          'CAMERA',
          'RECORD_AUDIO',
          'ACCESS_FINE_LOCATION',
          'ACCESS_COARSE_LOCATION',
          'ACCESS_BACKGROUND_LOCATION',
          'READ_EXTERNAL_STORAGE',
          'WRITE_EXTERNAL_STORAGE',
          'SYSTEM_ALERT_WINDOW',
        ].map((name) => `android.permission.${name}`),
      ),
    );
  });

  test('no backups of the session and no cleartext traffic', () => {
    expect(application().$['android:allowBackup']).toBe('false');
    expect(application().$['android:usesCleartextTraffic']).toBe('false');
  });
});

describe('iOS Info.plist', () => {
  const landscapes = [
    'UIInterfaceOrientationLandscapeRight',
    'UIInterfaceOrientationLandscapeLeft',
  ];

  test('both landscapes on iPhone and iPad, full screen so the lock holds', () => {
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(landscapes);
    expect(infoPlist['UISupportedInterfaceOrientations~ipad']).toEqual(landscapes);
    expect(infoPlist.UIRequiresFullScreen).toBe(true);
  });

  test('status bar hidden, named after the app', () => {
    expect(infoPlist.UIStatusBarHidden).toBe(true);
    expect(infoPlist.CFBundleDisplayName).toBe(APP_NAME);
  });

  test("declares no encryption beyond the system's HTTPS, so that an upload asks nothing", () => {
    expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  test('App Transport Security stays on', () => {
    expect(infoPlist.NSAppTransportSecurity).toMatchObject({ NSAllowsArbitraryLoads: false });
  });

  test('asks only to add images to Photos: no camera, microphone, location or photo library', () => {
    const usageKeys = Object.keys(infoPlist).filter((key) => /UsageDescription$/.test(key));
    expect(usageKeys).toEqual(['NSPhotoLibraryAddUsageDescription']);
    // A plain sentence, as the system shows it to the player.
    expect(infoPlist.NSPhotoLibraryAddUsageDescription).toMatch(/^[A-Z][^.]+\.$/);
  });
});

test('the identifiers are settings with defaults', () => {
  expect(config.android.package).toBe('com.velmora.app');
  expect(config.ios.bundleIdentifier).toBe('com.velmora.app');
  const custom = introspect({
    VELMORA_ANDROID_PACKAGE: 'com.example.play',
    VELMORA_IOS_BUNDLE_ID: 'com.example.play.ios',
  });
  expect(custom.android.package).toBe('com.example.play');
  expect(custom.ios.bundleIdentifier).toBe('com.example.play.ios');
});

describe('a bad build setting stops the Expo CLI with its one line, and no stack trace', () => {
  const showConfig = ['config', '--json'];
  const exportAndroid = ['export', '--platform', 'android', '--output-dir', 'dist/never'];
  test.each([
    [showConfig, 'EXPO_PUBLIC_HOME_HOST', 'https://play.velmora.example/', 'home host'],
    [exportAndroid, 'EXPO_PUBLIC_HOME_HOST', 'https://play.velmora.example/', 'home host'],
    [showConfig, 'VELMORA_ANDROID_PACKAGE', 'com.velmora-app.android', 'Android package name'],
    [showConfig, 'VELMORA_IOS_BUNDLE_ID', 'com.velmora_app.ios', 'iOS bundle identifier'],
  ])('expo %j with %s=%p', (args, name, value, what) => {
    const result = expo(args, { [name]: value });
    expect(result.status).toBe(1);
    const output = result.stderr + result.stdout;
    const line = `${name}=${JSON.stringify(value)} is not a valid ${what}`;
    expect(output.split(line)).toHaveLength(2);
    expect(output).not.toMatch(/^\s+at /m);
    expect(existsSync(path.join(ROOT, 'dist/never'))).toBe(false);
  });
});

// Expo's CLI loads .env and .env.local into the environment before it bundles, without replacing
// what the shell sets. Each case runs in a scratch copy of the project with its own .env.
describe('the home host from .env', () => {
  const projects: ReturnType<typeof scratchProject>[] = [];
  const project = (env: string) => {
    const made = scratchProject({ '.env': `EXPO_PUBLIC_HOME_HOST=${env}\n` });
    projects.push(made);
    return made.root;
  };
  const exportAndroid = ['export', '--platform', 'android', '--output-dir', 'dist'];
  // Whatever the shell running the tests sets would win over the file.
  const unset = { EXPO_PUBLIC_HOME_HOST: undefined };
  afterAll(() => projects.forEach((made) => made.remove()));

  test('a bad one stops the export with its one line', () => {
    const root = project('Bad.example');
    const result = expo(exportAndroid, unset, root);
    expect(result.status).toBe(1);
    const line = 'EXPO_PUBLIC_HOME_HOST="Bad.example" is not a valid home host';
    expect((result.stderr + result.stdout).split(line)).toHaveLength(2);
    // The CLI makes the output folder before it reads the configuration again: it stays empty.
    expect(readdirSync(path.join(root, 'dist'))).toEqual([]);
  });

  test('a value set in the shell wins over it', () => {
    const result = expo(
      ['config', '--json'],
      { EXPO_PUBLIC_HOME_HOST: 'play.velmora.example' },
      project('Bad.example'),
    );
    expect(result.stderr).not.toContain('is not a valid home host');
    expect(result.status).toBe(0);
  });

  test('a good one reaches the bundle', () => {
    const root = project('env-host.example:8443');
    const result = expo(exportAndroid, unset, root);
    expect(result.status).toBe(0);
    expect(
      bundleProblems(bundleOf(path.join(root, 'dist'), 'android'), 'env-host.example:8443'),
    ).toEqual([]);
  });
});
