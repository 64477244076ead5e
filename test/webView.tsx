import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BettingScreen } from '../src/BettingScreen';
import { HOME_PATH } from '../src/homeAddress';

import { drawnIn } from './drawn';
import { nativeModules, windowMetrics } from './nativeModules';

export const HOME = `https://velmora.test${HOME_PATH}`;

export function renderBettingScreen(url = HOME) {
  return render(
    <SafeAreaProvider testID="safe-area" initialMetrics={windowMetrics}>
      <NavigationContainer>
        <BettingScreen url={url} />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** The native web view element, as react-native-webview renders it. */
export function nativeWebView() {
  return screen.getByTestId('web-view');
}

export function nativeWebViews() {
  return screen.queryAllByTestId('web-view');
}

/** The pull-down control the scroll view was given, if any (Android only). */
export function refreshControl(): RefreshControlProps | undefined {
  return screen.getByTestId('web-scroll').props.refreshControl?.props;
}

/** Fires a native event on the web view, as React Native delivers the platform's events. */
export function emit(prop: string, nativeEvent: object) {
  let defaultPrevented = false;
  const event = {
    nativeEvent,
    persist() {},
    preventDefault() {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
  };
  act(() => {
    nativeWebView().props[prop](event);
  });
}

/** The host elements drawn in the screen's box, in tree order: the web view and anything over it. */
export const drawnInBox = () => drawnIn('web-box');

let nextLock = 1;

type IosRequest = {
  navigationType?: string;
  isTopFrame?: boolean;
  /** A server redirect of the top frame's load, as the web view patch reports it. */
  isRedirect?: boolean;
  /** The page shown, as WKWebView's URL; '' while none has been committed. */
  shown?: string;
};

/**
 * Puts a navigation to the screen's rule the way each platform's native side does, and
 * returns the answer given back to the native side: true to load, false to drop.
 */
export function askRule(url: string, ios: IosRequest = {}) {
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
      // decidePolicyForNavigationAction in RNCWebViewImpl.m, through RNCWebView.mm's event.
      const isTopFrame = ios.isTopFrame ?? true;
      emit('onShouldStartLoadWithRequest', {
        url,
        lockIdentifier,
        navigationType: ios.navigationType ?? 'click',
        isTopFrame,
        isRedirect: ios.isRedirect ?? false,
        mainDocumentURL: isTopFrame ? url : (ios.shown ?? HOME),
        title: '',
        loading: false,
        canGoBack: false,
        canGoForward: false,
      });
    }
  });
  expect(answer).toHaveBeenCalledTimes(1);
  expect(answer.mock.calls[0][1]).toBe(lockIdentifier);
  return answer.mock.calls[0][0] as boolean;
}

type Outcome = 'loads' | 'fails';
type NavigateOptions = { inFrame?: boolean; outcome?: Outcome };

/**
 * A page asks for a new window. iOS: a `target="_blank"` link (decidePolicyForNavigationAction
 * with no target frame) or `window.open` (createWebViewWithConfiguration), both in
 * RNCWebViewImpl.m, reach JavaScript through RNCWebView.mm's event, which carries the address
 * alone. Android: the new web view's first navigation (RNCWebChromeClient.onCreateWindow), with
 * the address alone.
 */
export function openWindow(targetUrl: string) {
  emit('onOpenWindow', { targetUrl });
}

/** What the screen handed to other apps (Linking) and to in-app browser tabs (expo-web-browser). */
export function openedElsewhere() {
  const addresses = (calls: unknown[][]) => calls.map(([address]) => address);
  return {
    system: addresses(nativeModules.Linking.openURL.mock.calls),
    browserTab: addresses(nativeModules.ExpoWebBrowser.openBrowserAsync.mock.calls),
  };
}

const OFFLINE_IOS = {
  domain: 'NSURLErrorDomain',
  code: -1009,
  description: 'The Internet connection appears to be offline.',
};

/**
 * The native side of the iOS web view, as react-native-webview's apple/RNCWebViewImpl.m reports
 * it through RNCWebView.mm. It remembers the page it shows (WKWebView's URL), which is what its
 * events and its reload go by.
 */
export type IosWebView = ReturnType<typeof iosWebView>;

export function iosWebView() {
  let shown = '';
  const base = () => ({
    url: shown,
    title: '',
    loading: false,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  });
  const started = (url: string, navigationType: string) =>
    emit('onLoadingStart', { ...base(), url, navigationType, loading: true, mainDocumentURL: '' });
  const finished = (url: string, outcome: Outcome) => {
    if (outcome === 'fails') {
      emit('onLoadingError', { ...base(), ...OFFLINE_IOS });
    } else {
      shown = url;
      emit('onLoadingProgress', { ...base(), loading: true, progress: 1 });
      emit('onLoadingFinish', { ...base(), navigationType: 'other', mainDocumentURL: '' });
    }
  };
  const self = {
    /**
     * One navigation, of the top frame or of a frame in the page: decidePolicyForNavigationAction
     * puts it to the rule, and only once it is allowed reports onLoadingStart, for the top frame
     * alone. Then WebKit's outcome: didFinishNavigation → onLoadingFinish,
     * didFailProvisionalNavigation → onLoadingError, whose url is WKWebView's ('' while nothing
     * has been committed). Returns the rule's answer.
     */
    navigate(
      url: string,
      navigationType: string,
      { inFrame = false, outcome = 'loads' }: NavigateOptions = {},
    ) {
      // RNCWebViewImpl.m's test: a frame's request counts as the top frame's when its address is
      // the top document's.
      const isTopFrame = !inFrame || url === shown;
      const allowed = askRule(url, { navigationType, isTopFrame, shown });
      if (!allowed || !isTopFrame) return allowed;
      started(url, navigationType);
      // The navigation delegate reports the main frame's outcome only.
      if (!inFrame) finished(url, outcome);
      return allowed;
    },
    /**
     * A top-frame load that the server answers with redirects, through `hops` to the last one.
     * WebKit puts each hop to the rule again, between the load's didStartProvisionalNavigation
     * and its commit (WebCore's DocumentLoader::willSendRequest → checkNavigationPolicy), with
     * the type of the action that started the load; the web view patch marks it isRedirect. A
     * refused hop fails with WebKit's error 102, which didFailProvisionalNavigation swallows.
     * Returns the rule's answers, in order.
     */
    redirected(url: string, navigationType: string, hops: string[]) {
      const answers = [askRule(url, { navigationType, shown })];
      if (!answers[0]) return answers;
      started(url, navigationType);
      for (const hop of hops) {
        const allowed = askRule(hop, { navigationType, isRedirect: true, shown });
        answers.push(allowed);
        if (!allowed) return answers;
        started(hop, navigationType);
      }
      finished(hops[hops.length - 1], 'loads');
      return answers;
    },
    /**
     * The native pull-to-refresh: `pullToRefresh:` calls `reload`, which loads the source afresh
     * ("other") when WKWebView has no URL, as after a failed first load, and otherwise reloads
     * the page shown ("reload"). JavaScript takes no part in it.
     */
    pull(outcome: Outcome = 'loads') {
      return shown === ''
        ? self.navigate(nativeWebView().props.source.uri, 'other', { outcome })
        : self.navigate(shown, 'reload', { outcome });
    },
    /** pushState, replaceState and popstate reach the rule not at all: the library's history
     * shim reports them as onLoadingFinish. */
    sameDocument(url: string, navigationType: 'other' | 'backforward') {
      shown = url;
      emit('onLoadingFinish', { ...base(), navigationType, mainDocumentURL: '' });
    },
    /** webViewWebContentProcessDidTerminate; the screen then makes a new web view (needs fake
     * timers). */
    processGone() {
      emit('onContentProcessDidTerminate', base());
      act(() => jest.advanceTimersByTime(0));
      shown = '';
    },
  };
  return self;
}

/**
 * The native side of the Android web view, as react-native-webview's RNCWebViewClient.java
 * reports it: onLoadingStart comes from doUpdateVisitedHistory, that is when a navigation
 * commits (error pages included, per Chromium's AwWebContentsObserver); onLoadingFinish from
 * onPageFinished, or, for a failed load, from onReceivedError just before onLoadingError.
 */
export type AndroidWebView = ReturnType<typeof androidWebView>;

export function androidWebView() {
  let shown = '';
  const event = (url: string, loading: boolean) => ({
    url,
    loading,
    title: '',
    canGoBack: shown !== '',
    canGoForward: false,
    lockIdentifier: 0,
  });
  const self = {
    /** A load the web view starts itself: loadUrl of the source, reload(), a history move. The
     * rule is never asked. */
    load(url: string, outcome: Outcome = 'loads') {
      if (outcome === 'fails') {
        emit('onLoadingFinish', event(url, false));
        emit('onLoadingError', {
          ...event(url, false),
          code: -2,
          description: 'net::ERR_INTERNET_DISCONNECTED',
        });
        emit('onLoadingStart', event(url, true));
      } else {
        emit('onLoadingStart', event(url, true));
        emit('onLoadingProgress', { ...event(url, true), progress: 1 });
        emit('onLoadingFinish', event(url, false));
      }
      shown = url;
    },
    /** A navigation the page starts (a link, a script, a frame's): shouldOverrideUrlLoading puts
     * it to the rule, with nothing to tell frames apart, then it loads if allowed. A frame's
     * load never reaches doUpdateVisitedHistory or onPageFinished, which are the main frame's. */
    navigate(url: string, { inFrame = false, outcome = 'loads' }: NavigateOptions = {}) {
      const allowed = askRule(url);
      if (allowed && !inFrame) self.load(url, outcome);
      return allowed;
    },
    /** A pull: the scroll view's RefreshControl calls the screen, whose reload() reaches
     * WebView.reload(), a load of the page shown that the rule never sees. */
    pull(outcome: Outcome = 'loads') {
      act(() => refreshControl()!.onRefresh!());
      self.load(shown, outcome);
    },
    /** onRenderProcessGone; the screen then makes a new web view (needs fake timers). */
    processGone() {
      emit('onRenderProcessGone', { ...event(shown, false), didCrash: true });
      act(() => jest.advanceTimersByTime(0));
      shown = '';
    },
  };
  return self;
}
