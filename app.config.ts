import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  ANDROID_LAUNCH_LOGO_SIZE,
  APP_NAME,
  BLACK,
  PRIMARY_COLOR,
  SPLASH_BOX_SIZE,
} from './src/brand';
import { parseHomeHost } from './src/homeHost';

/**
 * A bad build setting stops every Expo command with its one line. Expo's CLI prints an error
 * named ConfigError as its message alone; any other error comes with a stack trace.
 */
function setting<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    const bad = new Error(error instanceof Error ? error.message : String(error));
    bad.name = 'ConfigError';
    throw bad;
  }
}

// Checked here too, so that `expo start` and `expo export` stop before bundling a bad host.
setting(() => parseHomeHost(process.env.EXPO_PUBLIC_HOME_HOST));

const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

function appId(name: string, fallback: string): string {
  return setting(() => {
    const value = process.env[name] || fallback;
    if (!APP_ID.test(value)) {
      throw new Error(
        `${name}=${JSON.stringify(value)} is not a valid app identifier: ` +
          'use reverse-DNS form, such as "com.velmora.app".',
      );
    }
    return value;
  });
}

const LANDSCAPE_IOS = [
  'UIInterfaceOrientationLandscapeRight',
  'UIInterfaceOrientationLandscapeLeft',
];

// The web view holds the player's logged-in session in its cookies: they must never leave the
// device in a backup, and nothing the page asks for may reach the camera, microphone,
// location or files.
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

// Links that a page may hand to other apps. react-native-webview passes every non-web address to
// Linking, whose canOpenURL sees an app only for a scheme the app declares: Android 11+ in the
// manifest's <queries>, iOS in LSApplicationQueriesSchemes.
const APP_LINK_SCHEMES = ['tel', 'mailto', 'sms', 'whatsapp', 'tg', 'viber', 'fb-messenger'];
const ANDROID_LINK_SCHEMES = [...APP_LINK_SCHEMES, 'smsto', 'market'];
const IOS_LINK_SCHEMES = [...APP_LINK_SCHEMES, 'itms-apps'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'landscape',
  userInterfaceStyle: 'light',
  primaryColor: PRIMARY_COLOR,
  backgroundColor: BLACK,
  icon: './asset/image/icon.png',
  ios: {
    bundleIdentifier: appId('VELMORA_IOS_BUNDLE_ID', 'com.velmora.app'),
    supportsTablet: true,
    // Without it iPadOS may run the app in a resizable window and ignore the lock.
    requireFullScreen: true,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en-US',
      LSApplicationQueriesSchemes: IOS_LINK_SCHEMES,
      UISupportedInterfaceOrientations: LANDSCAPE_IOS,
      'UISupportedInterfaceOrientations~ipad': LANDSCAPE_IOS,
      // A long press on a page's image offers to add it to Photos; without this text the system
      // kills the app when the player picks that. No other usage text: the pages get no camera,
      // microphone, location or photo library.
      NSPhotoLibraryAddUsageDescription: `${APP_NAME} saves an image to your photos when you ask it to.`,
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        // Only the dev server on this machine, for development builds.
        NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
    },
  },
  android: {
    package: appId('VELMORA_ANDROID_PACKAGE', 'com.velmora.app'),
    allowBackup: false,
    permissions: [],
    blockedPermissions: BLOCKED_PERMISSIONS,
    adaptiveIcon: {
      foregroundImage: './asset/image/adaptive-icon.png',
      backgroundColor: BLACK,
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    backgroundColor: BLACK,
    themeColor: PRIMARY_COLOR,
  },
  plugins: [
    ['expo-status-bar', { hidden: true }],
    // Light buttons (the style names the buttons' colour) on a clear bar over the black app:
    // without `enforceContrast: false`, edge-to-edge draws a translucent white scrim under them.
    ['expo-navigation-bar', { hidden: false, style: 'light', enforceContrast: false }],
    // Listed before expo-splash-screen so that it changes the launch theme after that plugin has
    // written it afresh: plugins' changes to a file run in reverse order of listing.
    './plugins/withLaunchTheme',
    [
      'expo-splash-screen',
      {
        backgroundColor: BLACK,
        image: './asset/image/logo.png',
        resizeMode: 'contain',
        // Android masks the launch logo to a 192 dp circle: as large as fits inside it.
        android: { imageWidth: ANDROID_LAUNCH_LOGO_SIZE },
        // iOS has no mask: the same size as the app's own splash, so the hand-over is seamless.
        ios: { imageWidth: SPLASH_BOX_SIZE },
      },
    ],
    'expo-system-ui',
    './plugins/withLandscapeOnly',
    './plugins/withoutCleartextTraffic',
    './plugins/withoutBackups',
    './plugins/withConfigChangesHandled',
    ['./plugins/withLinkQueries', { schemes: ANDROID_LINK_SCHEMES }],
  ],
});
