import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Dimensions,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  askRule,
  emit,
  HOME,
  metrics,
  nativeWebView,
  nativeWebViews,
  renderBettingScreen,
} from './webView';

const reload = jest.spyOn(Commands, 'reload');

beforeEach(() => reload.mockClear());

/** The load that the platform performs when the screen mounts its web view. */
function startOwnLoad(url = HOME) {
  if (Platform.OS === 'ios') {
    expect(askRule(url, { navigationType: 'other' })).toBe(true);
  }
  emit('onLoadingStart', { url, navigationType: 'other' });
}

describe('web view set-up', () => {
  test('loads the url with the settings the service needs and nothing that grants capture', () => {
    renderBettingScreen();
    const props = nativeWebView().props;
    expect(props.source).toEqual({ uri: HOME });
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowsFullscreenVideo: true,
      mediaCapturePermissionGrantType: 'deny',
      mixedContentMode: 'never',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      webviewDebuggingEnabled: __DEV__,
      messagingEnabled: false,
    });
    for (const unset of [
      'userAgent',
      'cacheMode',
      'sharedCookiesEnabled',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'geolocationEnabled',
      'allowsProtectedMedia',
    ]) {
      expect(props[unset]).toBeUndefined();
    }
  });

  test('stays see-through over the black page until the first page has loaded', () => {
    renderBettingScreen();
    const background = () => StyleSheet.flatten(nativeWebView().props.style).backgroundColor;
    expect(background()).toBe('transparent');
    startOwnLoad();
    expect(background()).toBe('transparent');
    emit('onLoadingFinish', { url: HOME, loading: false });
    expect(background()).not.toBe('transparent');
  });

  test('fills the visible screen: the window less the navigation bar', () => {
    renderBettingScreen();
    const box = screen.UNSAFE_getByType(ScrollView).props.children;
    expect(box.props.style).toEqual({
      width: Dimensions.get('window').width - metrics.insets.right,
      height: Dimensions.get('window').height,
    });
  });
});

describe('navigation rule', () => {
  const cases: [string, string, boolean][] = [
    ['exactly the home address', HOME, false],
    ['with a query', `${HOME}?lang=en`, true],
    ['with a fragment', `${HOME}#promo`, true],
    ['in other letter case', HOME.replace('zarpenvolke', 'Zarpenvolke'), true],
    ['without the trailing slash', HOME.slice(0, -1), true],
    ['another page of the service', `${HOME}sport/`, true],
    ['another site', 'https://payments.example/checkout', true],
  ];

  test.each(cases)('a page-started navigation %s is allowed: %#', (_, url, allowed) => {
    renderBettingScreen();
    startOwnLoad();
    expect(askRule(url)).toBe(allowed);
  });

  test('the home page itself still loads on first display', () => {
    renderBettingScreen();
    startOwnLoad();
    // ... and a later script navigation to it is refused again.
    expect(askRule(HOME, { navigationType: 'other' })).toBe(false);
  });

  test('reloads and history moves are never refused', () => {
    renderBettingScreen();
    startOwnLoad();
    if (Platform.OS === 'ios') {
      expect(askRule(HOME, { navigationType: 'reload' })).toBe(true);
      expect(askRule(HOME, { navigationType: 'backforward' })).toBe(true);
    }
    expect(askRule(HOME, { navigationType: 'click' })).toBe(false);
  });

  test('a frame of the page gets no free pass to the home address', () => {
    renderBettingScreen();
    expect(askRule(HOME, { navigationType: 'other', isTopFrame: false })).toBe(false);
  });
});

describe('pull to refresh', () => {
  test('reloads the page shown once, and the indicator never waits for it', () => {
    renderBettingScreen();
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh.props.onRefresh());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The reload is of the current page: the source is not reset to the home address.
    expect(nativeWebView().props.source).toEqual({ uri: HOME });
  });

  test('only listens while the page is scrolled to its top', () => {
    renderBettingScreen();
    const refreshEnabled = () => screen.UNSAFE_getByType(RefreshControl).props.enabled;
    expect(refreshEnabled()).toBe(true);
    fireEvent.scroll(nativeWebView(), { nativeEvent: { contentOffset: { x: 0, y: 420 } } });
    expect(refreshEnabled()).toBe(false);
    fireEvent.scroll(nativeWebView(), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(refreshEnabled()).toBe(true);
  });
});

test('turning the device redescribes the layout without remounting or reloading', () => {
  renderBettingScreen();
  const before = nativeWebView();
  const rotated = { width: 926, height: 428, scale: 3, fontScale: 1 };
  act(() => Dimensions.set({ window: rotated, screen: rotated }));
  const after = nativeWebView();
  expect(after).toBe(before);
  expect(screen.UNSAFE_getByType(ScrollView).props.children.props.style).toEqual({
    width: rotated.width - metrics.insets.right,
    height: rotated.height,
  });
  expect(reload).not.toHaveBeenCalled();
  expect(after.props.source).toEqual({ uri: HOME });
});

test('the keyboard shortens the page body, not the web view, so the page can scroll above it', async () => {
  renderBettingScreen();
  const before = nativeWebView();
  const box = () => screen.UNSAFE_getByType(ScrollView).props.children.props.style;
  const fullSize = box();
  // The body as the keyboard-avoiding view lays it out: its own view, inside it.
  const body = () => {
    const [view] = screen.UNSAFE_getByType(KeyboardAvoidingView).children;
    if (typeof view === 'string') throw new Error('the body has no view');
    return view;
  };
  const { height } = Dimensions.get('window');
  await act(async () => {
    body().props.onLayout({
      persist() {},
      nativeEvent: { layout: { x: 0, y: 0, width: 844, height } },
    });
  });
  const keyboard = { screenX: 0, screenY: height - 200, width: 844, height: 200 };
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates: keyboard,
      duration: 0,
    });
  });
  expect(StyleSheet.flatten(body().props.style).paddingBottom).toBe(200);
  expect(box()).toEqual(fullSize);
  expect(nativeWebView()).toBe(before);
  expect(reload).not.toHaveBeenCalled();
});

describe('when the web content process dies', () => {
  const processGone = () =>
    emit(
      Platform.OS === 'android' ? 'onRenderProcessGone' : 'onContentProcessDidTerminate',
      Platform.OS === 'android' ? { didCrash: true } : {},
    );
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new web view takes over at the page last shown', () => {
    renderBettingScreen();
    startOwnLoad();
    const sport = `${HOME}sport/`;
    emit('onLoadingFinish', { url: sport, loading: false, navigationType: 'click' });
    const dead = nativeWebView();
    processGone();
    advance(0);
    expect(nativeWebView()).not.toBe(dead);
    expect(nativeWebView().props.source).toEqual({ uri: sport });
  });

  test('a new web view at the home address is let through, and the rule holds after it', () => {
    renderBettingScreen();
    startOwnLoad();
    processGone();
    advance(0);
    startOwnLoad(HOME);
    expect(askRule(HOME)).toBe(false);
  });

  test('backs off while it keeps dying, and starts over once it stays up', () => {
    renderBettingScreen();
    const recreatedWithin = (ms: number) => {
      processGone();
      advance(ms - 1);
      const waiting = nativeWebViews().length === 0;
      advance(1);
      return waiting && nativeWebViews().length === 1;
    };
    processGone();
    advance(0);
    expect(nativeWebViews()).toHaveLength(1);
    expect(recreatedWithin(1000)).toBe(true);
    expect(recreatedWithin(2000)).toBe(true);
    expect(recreatedWithin(4000)).toBe(true);
    advance(61_000);
    processGone();
    advance(0);
    expect(nativeWebViews()).toHaveLength(1);
  });
});
