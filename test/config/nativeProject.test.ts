import { readFileSync } from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { BLACK, PRIMARY_COLOR } from '../../src/brand';

import { prebuildAndroid, ROOT } from './expoConfig';

jest.setTimeout(120_000);

type Element = { $: Record<string, string>; _?: string; [child: string]: unknown };
type Manifest = {
  manifest: {
    application: (Element & { activity: Element[] })[];
  };
};
type Resources = { resources: { style?: (Element & { item: Element[] })[]; color?: Element[] } };

let project: ReturnType<typeof prebuildAndroid>;
let manifest: Manifest;
let styles: Resources;
let colors: Resources;

const main = (...parts: string[]) => path.join(project.root, 'android/app/src/main', ...parts);
const read = async <T>(...parts: string[]) =>
  (await XML.readXMLAsync({ path: main(...parts) })) as unknown as T;

beforeAll(async () => {
  project = prebuildAndroid();
  manifest = await read<Manifest>('AndroidManifest.xml');
  styles = await read<Resources>('res/values/styles.xml');
  colors = await read<Resources>('res/values/colors.xml');
});

afterAll(() => project?.remove());

const application = () => manifest.manifest.application[0];
const mainActivity = () => application().activity[0];

/** A style item's value, with a colour reference resolved to the colour. */
function styleValue(style: string, item: string) {
  const value = styles.resources.style
    ?.find((s) => s.$.name === style)
    ?.item.find((i) => i.$.name === item)?._;
  const colour = value?.match(/^@color\/(.+)$/)?.[1];
  return colour ? colors.resources.color?.find((c) => c.$.name === colour)?._ : value;
}

describe('the main activity handles configuration changes itself, never recreated', () => {
  const declared = () => mainActivity().$['android:configChanges'].split('|');

  test.each([
    ['fontScale', 'system font size'],
    ['fontWeightAdjustment', 'bold text'],
    ['density', 'display size'],
    ['locale', 'language'],
    ['layoutDirection', 'layout direction'],
    ['navigation', 'navigation mode'],
    ['keyboard', 'hardware keyboard'],
    ['keyboardHidden', 'keyboard shown or hidden'],
    ['orientation', 'orientation'],
    ['screenSize', 'screen size'],
    ['smallestScreenSize', 'smallest screen size'],
    ['screenLayout', 'screen layout'],
    ['uiMode', 'night mode, docking'],
    ['touchscreen', 'touch screen'],
    ['colorMode', 'wide colour gamut'],
    ['grammaticalGender', 'grammatical gender'],
    ['mcc', 'mobile country code'],
    ['mnc', 'mobile network code'],
  ])('%s (%s)', (change) => {
    expect(declared()).toContain(change);
  });

  test('each declared once', () => {
    expect(new Set(declared()).size).toBe(declared().length);
  });
});

describe('backups and device transfer take nothing', () => {
  const everyDomain = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];
  type Section = { exclude?: Element[]; include?: Element[] };

  /** The rules file an application attribute names, e.g. "@xml/rules" → res/xml/rules.xml. */
  async function rulesFile(attribute: string) {
    const reference = application().$[attribute];
    expect(reference).toMatch(/^@xml\/\w+$/);
    return read<Record<string, unknown>>('res/xml', `${reference.slice('@xml/'.length)}.xml`);
  }

  const excluded = (section: Section) => {
    expect(section.include).toBeUndefined();
    return (section.exclude ?? []).filter((e) => e.$.path === '.').map((e) => e.$.domain);
  };

  test('cloud backup is off', () => {
    expect(application().$['android:allowBackup']).toBe('false');
  });

  test.each(['cloud-backup', 'device-transfer'])(
    'Android 12 and later: %s excludes every domain',
    async (section) => {
      const rules = await rulesFile('android:dataExtractionRules');
      const sections = (rules['data-extraction-rules'] as Record<string, Section[]>)[section];
      expect(sections).toHaveLength(1);
      expect(excluded(sections[0]).sort()).toEqual([...everyDomain].sort());
    },
  );

  test('Android 11 and earlier: full backup excludes every domain', async () => {
    const rules = await rulesFile('android:fullBackupContent');
    expect(excluded(rules['full-backup-content'] as Section).sort()).toEqual(
      [...everyDomain].sort(),
    );
  });
});

describe('system bars from the first frame', () => {
  test.each([
    // The system splash and, on Android 7–8.1, recent tasks use the launch theme.
    ['Theme.App.SplashScreen', 'android:windowFullscreen', 'true'],
    ['Theme.App.SplashScreen', 'android:colorPrimary', PRIMARY_COLOR],
    ['Theme.App.SplashScreen', 'android:navigationBarColor', BLACK],
    ['Theme.App.SplashScreen', 'android:windowLightNavigationBar', 'false'],
    ['Theme.App.SplashScreen', 'android:enforceNavigationBarContrast', 'false'],
    // The app's own theme, from the end of the splash on.
    ['AppTheme', 'expoStatusBarHidden', 'true'],
    ['AppTheme', 'expoNavigationBarHidden', 'false'],
    ['AppTheme', 'android:windowLightNavigationBar', 'false'],
    ['AppTheme', 'android:enforceNavigationBarContrast', 'false'],
    ['AppTheme', 'expoEnforceNavigationBarContrast', 'false'],
  ])('%s: %s is %s', (style, item, value) => {
    expect(styleValue(style, item)).toBe(value);
  });

  test('the launch theme hands over to the app theme', () => {
    expect(mainActivity().$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    expect(styleValue('Theme.App.SplashScreen', 'postSplashScreenTheme')).toBe('@style/AppTheme');
  });
});

// Prebuild rewrites an `android` or `ios` script that reads `expo start --android` (or `--ios`)
// into `expo run:*`; the short flags keep the scripts as written.
test("prebuild leaves package.json's scripts as they are", () => {
  const scripts = (root: string) =>
    JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts;
  expect(scripts(project.root)).toEqual(scripts(ROOT));
});

describe('the launch logo fills the circle that Android shows, and none of it is cut off', () => {
  // Android 12 and later draw the launch icon in a 288 dp canvas and show a circle 192 dp across;
  // androidx's splash screen masks it the same way on earlier versions.
  const CANVAS_DP = 288;
  const MASK_RADIUS_DP = 96;

  /** How far from the canvas's centre the drawable's drawn pixels reach, to their far corners. */
  function reach(file: string) {
    const { width, height, data } = PNG.sync.read(readFileSync(file));
    let farthest = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * 4 + 3] === 0) continue;
        const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
        const dy = Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2));
        farthest = Math.max(farthest, Math.hypot(dx, dy));
      }
    }
    return { width, height, farthest };
  }

  test('the launch theme draws it', () => {
    expect(styleValue('Theme.App.SplashScreen', 'windowSplashScreenAnimatedIcon')).toBe(
      '@drawable/splashscreen_logo',
    );
  });

  // A failure here after the logo is redrawn: change ANDROID_LAUNCH_LOGO_SIZE in src/brand.js.
  test.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('%s: inside the circle, with less than 1 dp to spare', (density, scale) => {
    const { width, height, farthest } = reach(
      main(`res/drawable-${density}`, 'splashscreen_logo.png'),
    );
    expect([width, height]).toEqual([CANVAS_DP * scale, CANVAS_DP * scale]);
    const farthestDp = farthest / scale;
    expect(farthestDp).toBeLessThanOrEqual(MASK_RADIUS_DP);
    expect(farthestDp).toBeGreaterThan(MASK_RADIUS_DP - 1);
  });
});
