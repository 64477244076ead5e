import { installNativeModules } from './nativeModules';

// jest-expo mocks only the web view's legacy native module name; this is the TurboModule its
// real JavaScript looks up, so everything above the native layer runs for real.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('./nativeModules').webViewModuleFactory(),
);

installNativeModules();

jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialWindowMetrics: require('./nativeModules').windowMetrics }),
  },
}));
