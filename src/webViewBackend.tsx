import { forwardRef, useImperativeHandle } from 'react';
import { Platform, View } from 'react-native';

import { APP_NAME } from './brand';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './webViewTypes';

const backendNames: Partial<Record<typeof Platform.OS, string>> = {
  android: 'Android system web view',
  ios: 'WebKit',
};

/** Shown when no back end could be registered: the screen stays black instead of crashing. */
const MissingWebView = forwardRef<WebViewHandle, WebViewProps>(function MissingWebView(
  { style },
  ref,
) {
  useImperativeHandle(ref, () => ({ reload() {} }), []);
  return <View style={style} />;
});

function registerBackend(): WebViewComponent {
  const name = backendNames[Platform.OS];
  if (name === undefined) return MissingWebView;
  try {
    // Loaded here rather than imported so that a build without the native module starts
    // anyway: the library's module throws at load time when its TurboModule is missing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('react-native-webview').WebView as WebViewComponent;
  } catch (error) {
    console.error(
      `${APP_NAME}: the ${name} web view back end failed to register (${String(error)}); the app may not work as expected.`,
    );
    return MissingWebView;
  }
}

/** The web view of the back end selected for this platform at start-up. */
export const WebView = registerBackend();
