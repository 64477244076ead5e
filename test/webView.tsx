import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BettingScreen } from '../src/BettingScreen';
import { nativeModules } from './nativeModules';

export const HOME = 'https://velmora.test/zarpenvolke/mivostra/';

/** Landscape phone with a 3-button navigation bar on the right. */
export const metrics = {
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 0, left: 0, right: 48, bottom: 0 },
};

export function renderBettingScreen(url = HOME) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <BettingScreen url={url} />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** The native web view element, as react-native-webview renders it. */
export function nativeWebView() {
  return screen.UNSAFE_getByType('RNCWebView' as never);
}

export function nativeWebViews() {
  return screen.UNSAFE_queryAllByType('RNCWebView' as never);
}

/** Fires a native event on the web view, as the platform's web view would. */
export function emit(prop: string, nativeEvent: object) {
  act(() => {
    nativeWebView().props[prop]({ nativeEvent });
  });
}

let nextLock = 1;

/**
 * Puts a navigation to the screen's rule the way each platform's native side does, and
 * returns the answer given back to the native side: true to load, false to drop.
 */
export function askRule(url: string, ios: { navigationType?: string; isTopFrame?: boolean } = {}) {
  const lockIdentifier = nextLock++;
  const answer = nativeModules.RNCWebViewModule.shouldStartLoadWithLockIdentifier;
  answer.mockClear();
  act(() => {
    if (Platform.OS === 'android') {
      // Android calls into JavaScript through the library's callable module.
      const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest(event: object): void;
      };
      messaging.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier, loading: false, canGoBack: false },
        messagingModuleName: nativeWebView().props.messagingModuleName,
      });
    } else {
      emit('onShouldStartLoadWithRequest', {
        url,
        lockIdentifier,
        navigationType: ios.navigationType ?? 'click',
        isTopFrame: ios.isTopFrame ?? true,
      });
    }
  });
  expect(answer).toHaveBeenCalledTimes(1);
  expect(answer.mock.calls[0][1]).toBe(lockIdentifier);
  return answer.mock.calls[0][0] as boolean;
}
