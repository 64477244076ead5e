import { installNativeModules } from './nativeModules';

// jest-expo mocks only the web view's legacy native module name; this is the TurboModule its
// real JavaScript looks up, so everything above the native layer runs for real.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('./nativeModules').webViewModuleFactory(),
);

// React Native's own Linking runs above a stand-in for its native module (the preset replaces
// the whole of it, with an openURL that returns no promise).
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () =>
  require('./nativeModules').linkingModuleFactory(),
);
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () =>
  require('./nativeModules').linkingModuleFactory(),
);

installNativeModules();

jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialWindowMetrics: require('./nativeModules').windowMetrics }),
  },
}));
