import { useTheme } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  WebViewSourceUri,
} from 'react-native-webview/lib/WebViewTypes';

import { BLACK } from './brand';
import { PAGE_GUARD_SCRIPT } from './pageGuard';
import { loadsInWebView, newWindowFor, openInBrowserTab, openInSystem } from './pageLinks';
import { useRendererRecovery } from './rendererRecovery';
import { WebView } from './webViewBackend';
import type { WebViewHandle } from './webViewTypes';

export type BettingScreenProps = { url: string };

type PageScrollEvent = { nativeEvent: { contentOffset: { y: number } } };

/** A navigation as the web view puts it to the rule; the web view patch says which are redirects. */
type NavigationRequest = ShouldStartLoadRequest & { isRedirect?: boolean };

// Every address reaches the rule, in every frame: the library's default list lets through only
// http, https and about:blank, and hands the rest to Linking.canOpenURL, which finds only the
// apps of schemes the app declares.
const EVERY_ADDRESS = ['*'];

// WKWebView's own scroll view takes every vertical drag, so on iOS a RefreshControl around it
// never fires: there the web view's own pull-to-refresh reloads, in native code alone.
const PULL_IN_WEB_VIEW = Platform.OS === 'ios';
// Only iOS needs the guard: Android's file chooser is stopped in the web view patch.
const PAGE_GUARD =
  Platform.OS === 'ios' ? { injectedJavaScriptBeforeContentLoaded: PAGE_GUARD_SCRIPT } : {};

// The library draws a white spinner over the page while it reloads and a white error report
// after a failed load; the page shows whatever the web view itself shows instead.
const drawNothing = () => <></>;

export function BettingScreen({ url }: BettingScreenProps) {
  const controller = useRef<WebViewHandle>(null);
  const { colors } = useTheme();
  // The page's own size is the root view's. Until its first layout, the root view's frame as the
  // safe-area library knows it; the page's layout then follows rotation and resizing everywhere,
  // the browser included, where that frame only follows the insets.
  const rootFrame = useSafeAreaFrame();
  const [pageSize, setPageSize] = useState<{ width: number; height: number } | null>(null);
  const insets = useSafeAreaInsets();
  const recovery = useRendererRecovery();
  // The web view patch hands Android's SwipeRefreshLayout only the scroll the page didn't use.
  // Should a drag ever reach it directly, it takes every downward one, so it listens only while
  // the document is at its top: a scrolled-down page can always be scrolled back up.
  const [pageAtTop, setPageAtTop] = useState(true);
  // Where a recreated web view picks up: the page last shown, not necessarily `url`.
  const lastShown = useRef(url);
  const [source, setSource] = useState<WebViewSourceUri>({ uri: url });
  // Until its page has loaded, a web view draws its own white background: keep it see-through
  // over the black page so that nothing flashes white. A failed first load shows nothing on iOS,
  // so the screen stays black until a page loads.
  const [pageLoaded, setPageLoaded] = useState(false);
  // iOS asks about the screen's own loads too (Android never does). Let the first top-frame
  // request for the source through; the load's start closes the window, so the page's own
  // navigations meet the rule (its redirects come marked as such). A load that fails before any
  // page has loaded opens it again: the web view's reload then loads the source afresh, reported
  // as "other", both on a pull and from code (`reload` in the library's RNCWebViewImpl.m).
  const ownLoadPending = useRef(true);

  const onShouldStartLoadWithRequest = useCallback(
    (request: NavigationRequest) => {
      // Another app's link (tel:, mailto:, market:, a custom scheme): the web view can't load it.
      if (!loadsInWebView(request.url)) {
        openInSystem(request.url);
        return false;
      }
      // A server's redirect is its answer to a load already under way, not a page's navigation.
      if (request.isRedirect) return true;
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

  // A page's new window: the service's own pages load in place, other sites in a browser tab.
  const onOpenWindow = useCallback(
    ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
      switch (newWindowFor(targetUrl, url)) {
        case 'in place':
          // An equal source loads nothing (props that don't change never reach the native side),
          // so a repeat of the same address spells the same GET request the other way.
          setSource((shown) =>
            shown.uri === targetUrl && shown.method === undefined
              ? { uri: targetUrl, method: 'GET' }
              : { uri: targetUrl },
          );
          break;
        case 'browser tab':
          openInBrowserTab(targetUrl);
          break;
        case 'system':
          openInSystem(targetUrl);
          break;
      }
    },
    [url],
  );

  const onLoadStart = useCallback(() => {
    ownLoadPending.current = false;
  }, []);

  // Only a finished load: on iOS a failed one reports an error and no finish.
  const onLoad = useCallback(() => setPageLoaded(true), []);

  const onError = useCallback(() => {
    if (!pageLoaded) ownLoadPending.current = true;
  }, [pageLoaded]);

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    lastShown.current = state.url;
  }, []);

  const onRefresh = useCallback(() => {
    // Not awaited: the indicator retracts at once while the page reloads.
    controller.current?.reload();
  }, []);

  const onPageLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setPageSize({ width, height });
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

  // The box is the visible screen: the root view less the navigation bar and any cutout. Not the
  // window: before Android 15 its size already leaves out the navigation bar and the cutout,
  // while edge to edge the root view is the whole window. The keyboard doesn't resize the root
  // view, so it only shortens the scroll view around the box.
  const { width, height } = pageSize ?? rootFrame;
  const box = {
    width: width - insets.left - insets.right,
    height: height - insets.top - insets.bottom,
  };

  return (
    <View testID="web-screen" style={styles.page} onLayout={onPageLayout}>
      <KeyboardAvoidingView testID="web-body" behavior="padding" style={styles.body}>
        <ScrollView
          testID="web-scroll"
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
            PULL_IN_WEB_VIEW ? undefined : (
              <RefreshControl
                refreshing={false}
                onRefresh={onRefresh}
                enabled={pageAtTop}
                colors={[colors.primary]}
              />
            )
          }
        >
          <View testID="web-box" style={box}>
            {recovery.alive && (
              <WebView
                testID="web-view"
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
                pullToRefreshEnabled={PULL_IN_WEB_VIEW}
                {...PAGE_GUARD}
                originWhitelist={EVERY_ADDRESS}
                injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
                renderLoading={drawNothing}
                renderError={drawNothing}
                onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
                onOpenWindow={onOpenWindow}
                onLoadStart={onLoadStart}
                onLoad={onLoad}
                onError={onError}
                onNavigationStateChange={onNavigationStateChange}
                onScroll={PULL_IN_WEB_VIEW ? undefined : onScroll}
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
    backgroundColor: BLACK,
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
