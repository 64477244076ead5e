/**
 * Stand-ins for the native modules the app calls, so that the libraries' own JavaScript runs
 * above them: Expo's are installed where expo-modules-core looks them up, the web view's
 * TurboModule and React Native's Linking through test/setup.ts's module mocks.
 */
export const nativeModules = {
  RNCWebViewModule: {
    shouldStartLoadWithLockIdentifier: jest.fn((_start: boolean, _lock: number) => {}),
  },
  ExpoScreenOrientation: {
    lockPlatformAsync: jest.fn(async (_lock: unknown) => {}),
  },
  ExpoSplashScreen: {
    preventAutoHideAsync: jest.fn(async () => true),
    hide: jest.fn(),
  },
  // expo-web-browser's module: SFSafariViewController on iOS, a Custom Tab on Android.
  ExpoWebBrowser: {
    openBrowserAsync: jest.fn(async (_url: string, _options: object) => ({ type: 'opened' })),
  },
  /** React Native's Linking module: LinkingManager on iOS, IntentAndroid on Android. */
  Linking: {
    openURL: jest.fn(async (_url: string) => {}),
    canOpenURL: jest.fn(async (_url: string) => false),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
};

/**
 * The window as the safe-area library's native module reports it before the first layout: a
 * landscape phone with the 3-button navigation bar on the right.
 */
export const windowMetrics = {
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 0, left: 0, right: 48, bottom: 0 },
};

export const WEB_VIEW_MODULE = 'react-native-webview/lib/NativeRNCWebViewModule';

/** React Native's Linking native module, as its real JavaScript imports it on each platform. */
export function linkingModuleFactory() {
  return { __esModule: true, default: nativeModules.Linking };
}

/** The web view's TurboModule, as its real JavaScript imports it. */
export function webViewModuleFactory() {
  return { __esModule: true, default: nativeModules.RNCWebViewModule };
}

export function installNativeModules() {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  const { ExpoScreenOrientation, ExpoSplashScreen, ExpoWebBrowser } = nativeModules;
  Object.assign(expo.modules, { ExpoScreenOrientation, ExpoSplashScreen, ExpoWebBrowser });
}
