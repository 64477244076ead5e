import { useTheme } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRendererRecovery } from './rendererRecovery';
import { WebView } from './webViewBackend';
import type { WebViewHandle } from './webViewTypes';

export type BettingScreenProps = { url: string };

type PageScrollEvent = { nativeEvent: { contentOffset: { y: number } } };

export function BettingScreen({ url }: BettingScreenProps) {
  const controller = useRef<WebViewHandle>(null);
  const { colors } = useTheme();
  const windowSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const recovery = useRendererRecovery();
  // Android's SwipeRefreshLayout takes every downward drag, so it may only listen while the
  // page is at its top; otherwise a scrolled-down page could never be scrolled back up.
  const [pageAtTop, setPageAtTop] = useState(true);
  // Where a recreated web view picks up: the page last shown, not necessarily `url`.
  const lastShown = useRef(url);
  const [source, setSource] = useState({ uri: url });
  // Until its page has loaded, a web view draws its own white background: keep it see-through
  // over the black page so that nothing flashes white.
  const [pageLoaded, setPageLoaded] = useState(false);
  // iOS asks about the screen's own loads too (Android never does). Let the first request of
  // each load that the screen itself starts through, so the home page can be shown at all;
  // the load's start closes the window either way.
  const ownLoadPending = useRef(true);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      // Only iOS events say whether they are for the top frame.
      if (ownLoadPending.current && request.isTopFrame && request.url === source.uri) {
        ownLoadPending.current = false;
        return true;
      }
      // Reloads and history moves never reach the rule on Android; treat iOS the same.
      if (request.navigationType === 'reload' || request.navigationType === 'backforward') {
        return true;
      }
      return request.url !== url;
    },
    [source.uri, url],
  );

  const onLoadStart = useCallback(() => {
    ownLoadPending.current = false;
  }, []);

  const onLoadEnd = useCallback(() => setPageLoaded(true), []);

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    lastShown.current = state.url;
  }, []);

  const onRefresh = useCallback(() => {
    // Not awaited: the indicator retracts at once while the page reloads.
    controller.current?.reload();
  }, []);

  const onScroll = useCallback((event: PageScrollEvent) => {
    setPageAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  const { onRendererGone } = recovery;
  const onWebContentGone = useCallback(() => {
    ownLoadPending.current = true;
    setPageLoaded(false);
    setSource({ uri: lastShown.current });
    setPageAtTop(true);
    onRendererGone();
  }, [onRendererGone]);

  // The box is the visible screen: the window less the navigation bar and any cutout. It is
  // sized from the window, so the keyboard only shortens the scroll view around it.
  const box = {
    width: windowSize.width - insets.left - insets.right,
    height: windowSize.height - insets.top - insets.bottom,
  };

  return (
    <View style={styles.page}>
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <ScrollView
          style={{
            marginTop: insets.top,
            marginBottom: insets.bottom,
            marginLeft: insets.left,
            marginRight: insets.right,
          }}
          alwaysBounceVertical
          bounces
          overScrollMode="always"
          // Taps belong to the page, which decides itself when its fields lose focus.
          keyboardShouldPersistTaps="always"
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={onRefresh}
              enabled={pageAtTop}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        >
          <View style={box}>
            {recovery.alive && (
              <WebView
                key={recovery.generation}
                ref={controller}
                source={source}
                style={[styles.webView, !pageLoaded && styles.unpainted]}
                javaScriptEnabled
                domStorageEnabled
                javaScriptCanOpenWindowsAutomatically
                setSupportMultipleWindows
                scalesPageToFit
                setBuiltInZoomControls
                setDisplayZoomControls={false}
                allowsFullscreenVideo
                mediaCapturePermissionGrantType="deny"
                mixedContentMode="never"
                allowFileAccess={false}
                allowFileAccessFromFileURLs={false}
                allowUniversalAccessFromFileURLs={false}
                webviewDebuggingEnabled={__DEV__}
                onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
                onLoadStart={onLoadStart}
                onLoadEnd={onLoadEnd}
                onNavigationStateChange={onNavigationStateChange}
                onScroll={onScroll}
                onRenderProcessGone={onWebContentGone}
                onContentProcessDidTerminate={onWebContentGone}
              />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: 'black',
  },
  body: {
    flex: 1,
  },
  webView: {
    flex: 1,
  },
  unpainted: {
    backgroundColor: 'transparent',
  },
});
