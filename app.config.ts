import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  ANDROID_LAUNCH_LOGO_SIZE,
  APP_NAME,
  BLACK,
  PRIMARY_COLOR,
  SPLASH_BOX_SIZE,
} from './src/brand';
import { parseHomeHost } from './src/homeHost';
import { checkAndroidPackage, checkIosBundleId } from './src/storeIdentifiers';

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

/** Both stores know the app by this unless its setting says otherwise; valid for each. */
const DEFAULT_STORE_ID = 'com.velmora.app';

/** A store identifier from its setting, or the default, checked by that store's rule. */
function storeId(name: string, check: (setting: string, value: string) => string): string {
  return setting(() => check(name, process.env[name] || DEFAULT_STORE_ID));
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

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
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
    bundleIdentifier: storeId('VELMORA_IOS_BUNDLE_ID', checkIosBundleId),
    supportsTablet: true,
    // Without it iPadOS may run the app in a resizable window and ignore the lock.
    requireFullScreen: true,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en-US',
      UISupportedInterfaceOrientations: LANDSCAPE_IOS,
      'UISupportedInterfaceOrientations~ipad': LANDSCAPE_IOS,
      // A long press on a page's image offers to add it to Photos; without this text the system
      // kills the app when the player picks that. No other usage text: the pages get no camera,
      // microphone, location or photo library.
      NSPhotoLibraryAddUsageDescription: `${APP_NAME} saves an image to your photos when you ask it to.`,
      // Export compliance, declared so that each upload doesn't ask: the app's only encryption is
      // the system's own HTTPS (WebKit, URLSession); the libraries use Apple's hashes, not ciphers.
      ITSAppUsesNonExemptEncryption: false,
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        // Only the dev server on this machine, for development builds.
        NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
    },
  },
  android: {
    package: storeId('VELMORA_ANDROID_PACKAGE', checkAndroidPackage),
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
  ],
});

// The host is checked on every read of the configuration, not once when this file loads: Expo's
// CLI may read it before loading .env and .env.local, and reads it again after, before it bundles.
export default (context: ConfigContext): ExpoConfig => {
  setting(() => parseHomeHost(process.env.EXPO_PUBLIC_HOME_HOST));
  return appConfig(context);
};
