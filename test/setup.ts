import { installNativeModules } from './nativeModules';

// jest-expo mocks only the web view's legacy native module name; this is the TurboModule its
// real JavaScript looks up, so everything above the native layer runs for real.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('./nativeModules').webViewModuleFactory(),
);

installNativeModules();

// The window's metrics as the safe-area library's native module reports them before the first
// layout: a landscape phone with the 3-button navigation bar on the right.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      initialWindowMetrics: {
        frame: { x: 0, y: 0, width: 844, height: 390 },
        insets: { top: 0, left: 0, right: 48, bottom: 0 },
      },
    }),
  },
}));
