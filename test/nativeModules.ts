/**
 * Stand-ins for the Expo native modules the app calls, installed where expo-modules-core
 * looks them up, so that the libraries' own JavaScript runs above them.
 */
export const nativeModules = {
  RNCWebViewModule: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn((_start: boolean, _lock: number) => {}),
  },
  ExpoScreenOrientation: {
    lockPlatformAsync: jest.fn(async (_lock: unknown) => {}),
    lockAsync: jest.fn(async (_lock: unknown) => {}),
  },
  ExpoSplashScreen: {
    preventAutoHideAsync: jest.fn(async () => true),
    hide: jest.fn(),
    setOptions: jest.fn(),
  },
};

export const WEB_VIEW_MODULE = 'react-native-webview/lib/NativeRNCWebViewModule';

/** The web view's TurboModule, as its real JavaScript imports it. */
export function webViewModuleFactory() {
  return { __esModule: true, default: nativeModules.RNCWebViewModule };
}

export function installNativeModules() {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  const { ExpoScreenOrientation, ExpoSplashScreen } = nativeModules;
  Object.assign(expo.modules, { ExpoScreenOrientation, ExpoSplashScreen });
}
