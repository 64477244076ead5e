import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { PAGE_GUARD_SCRIPT } from '../src/pageGuard';

import { windowMetrics } from './nativeModules';
import {
  androidWebView,
  askRule,
  drawnInBox,
  emit,
  HOME,
  iosReplay,
  nativeWebView,
  nativeWebViews,
  refreshControl,
  renderBettingScreen,
} from './webView';
import type { AndroidWebView, IosScenario } from './webView';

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
      'injectedJavaScriptObject',
      'geolocationEnabled',
      'allowsProtectedMedia',
      'startInLoadingState',
    ]) {
      expect(props[unset]).toBeUndefined();
    }
  });

  test('iOS pulls and guards the page in the web view itself; Android pulls in the scroll view', () => {
    renderBettingScreen();
    const props = nativeWebView().props;
    if (Platform.OS === 'ios') {
      expect(props).toMatchObject({
        pullToRefreshEnabled: true,
        injectedJavaScriptBeforeContentLoaded: PAGE_GUARD_SCRIPT,
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
      });
      expect(refreshControl()).toBeUndefined();
    } else {
      // Android's file chooser is stopped in the native patch; the pull is the scroll view's.
      expect(props.pullToRefreshEnabled).toBe(false);
      expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
      expect(refreshControl()).toBeDefined();
    }
    // The guard talks to nobody: no script channel is opened for it.
    expect(props.messagingEnabled).toBe(false);
  });

  test('stays see-through over the black page until the first page has loaded', () => {
    renderBettingScreen();
    const background = () => StyleSheet.flatten(nativeWebView().props.style).backgroundColor;
    expect(background()).toBe('transparent');
    startOwnLoad();
    expect(background()).toBe('transparent');
    emit('onLoadingFinish', { url: HOME, loading: false, title: '', lockIdentifier: 0 });
    // The library's own default: a page without a background of its own gets a white canvas.
    expect(background()).toBe('#ffffff');
  });

  test('after a failed first load, shows what the web view shows', () => {
    renderBettingScreen();
    const background = () => StyleSheet.flatten(nativeWebView().props.style).backgroundColor;
    if (Platform.OS === 'ios') {
      // WKWebView shows nothing for a failed load: the screen stays black until a pull loads.
      const web = iosReplay('offline at launch');
      web.step();
      web.step();
      expect(background()).toBe('transparent');
      web.rest();
    } else {
      // Android's web view commits an error page of its own, with its finish event.
      androidWebView().load(HOME, 'fails');
    }
    expect(background()).toBe('#ffffff');
  });
});

describe('nothing of the library is drawn over the page', () => {
  const bare = ['View', 'View', 'RNCWebView'];

  test('while a pull reloads the page', () => {
    renderBettingScreen();
    expect(drawnInBox()).toEqual(bare);
    if (Platform.OS === 'ios') {
      // No JavaScript runs for the native pull, so the library's own state never changes.
      iosReplay('reloads').rest();
    } else {
      const web = androidWebView();
      web.load(HOME);
      act(() => refreshControl()!.onRefresh!());
      // The library is now in its loading state until the reload finishes.
      expect(drawnInBox()).toEqual(bare);
      web.load(HOME);
    }
    expect(drawnInBox()).toEqual(bare);
  });

  test('after a failed load, and after the pull that follows it', () => {
    renderBettingScreen();
    if (Platform.OS === 'ios') {
      const web = iosReplay('offline at launch');
      web.step();
      web.step();
      expect(drawnInBox()).toEqual(bare);
      web.step();
      expect(drawnInBox()).toEqual(bare);
    } else {
      const web = androidWebView();
      web.load(HOME, 'fails');
      expect(drawnInBox()).toEqual(bare);
      act(() => refreshControl()!.onRefresh!());
      web.load(HOME, 'fails');
      expect(drawnInBox()).toEqual(bare);
    }
  });
});

describe('the box is the visible screen: the root view less the insets', () => {
  const box = () => screen.getByTestId('web-box').props.style;
  const layOutPage = (width: number, height: number) =>
    fireEvent(screen.getByTestId('web-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });

  test('also when the window is smaller than the root view, as before Android 15', () => {
    // React Native's window leaves out the navigation bar there; the root view doesn't.
    const { frame, insets } = windowMetrics;
    const visible = { width: frame.width - insets.right, height: frame.height };
    const window = { ...visible, scale: 3, fontScale: 1 };
    const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    act(() => Dimensions.set({ window, screen: { ...window, width: frame.width } }));
    try {
      renderBettingScreen();
      // Before the first layout, from the root view's frame; then from the page's layout.
      expect(box()).toEqual(visible);
      layOutPage(frame.width, frame.height);
      expect(box()).toEqual(visible);
      expect(screen.getByTestId('web-scroll').props.style).toMatchObject({
        marginRight: insets.right,
      });
    } finally {
      act(() => Dimensions.set(original));
    }
  });

  test('and follows a turn to the other landscape without remounting or reloading', () => {
    renderBettingScreen();
    const before = nativeWebView();
    // The navigation bar moves to the other side; the page is laid out anew.
    act(() => {
      screen.getByTestId('safe-area').props.onInsetsChange({
        nativeEvent: {
          frame: { x: 0, y: 0, width: 926, height: 428 },
          insets: { top: 0, left: 48, right: 0, bottom: 0 },
        },
      });
    });
    layOutPage(926, 428);
    expect(box()).toEqual({ width: 878, height: 428 });
    expect(screen.getByTestId('web-scroll').props.style).toMatchObject({
      marginLeft: 48,
      marginRight: 0,
    });
    expect(nativeWebView()).toBe(before);
    expect(reload).not.toHaveBeenCalled();
    expect(nativeWebView().props.source).toEqual({ uri: HOME });
  });
});

// The platforms' own event sequences, as react-native-webview's native side sends them: on iOS
// what WebKit itself asked (iosReplay), on Android as read from the library's Java
// (androidWebView); each case lists the rule's answers in the order asked.
describe('the real event sequences of each platform', () => {
  const sport = `${HOME}sport/`;
  type Case<Web> = [string, (web: Web) => boolean[], boolean[]];

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // iOS: what WebKit itself asked, recorded in test/iosSequences.json (see iosReplay).
  const iosCases: [string, IosScenario, boolean[]][] = [
    [
      'the own first load is asked about as "other" and let through; a script to it is not',
      'first load',
      [true, false],
    ],
    [
      'offline at launch, each pull loads the source afresh as "other" until one loads',
      'offline at launch',
      [true, true, true, true, false],
    ],
    [
      'a link that fails once a page is shown, then a pull: a reload of the page shown',
      'a link fails once a page is shown',
      [true, true, true, false],
    ],
    ['reloads, by a pull or by the page', 'reloads', [true, true, true, true]],
    [
      'history moves: "backforward" is let through; pushState and popstate never ask',
      'history moves',
      [true, true, true, false],
    ],
    ['links: to the home address refused, with a query followed', 'links', [true, false, true]],
    [
      'script navigations ("other"): to the home address refused, to a fragment followed',
      'script navigations',
      [true, false, true],
    ],
    ['a form posted, then resubmitted by a pull', 'forms', [true, true, true]],
    [
      // srcdoc, data: and blob: fail the library's default originWhitelist before the rule; a
      // frame at the home address compares equal to the top document, so counts as the top frame.
      'frames of each scheme: about:blank and web pages followed, the home address refused',
      'iframes of each scheme',
      [true, false, false, true, true, true, false, false],
    ],
    [
      'the content process dies: the new web view loads the page last shown, then the rule holds',
      'the content process dies',
      [true, true, true, false],
    ],
  ];

  const androidCases: Case<AndroidWebView>[] = [
    [
      'the own first load is never asked about; a page navigation to it is refused',
      (web) => {
        web.load(HOME);
        return [web.navigate(HOME)];
      },
      [false],
    ],
    [
      'offline at launch, then a pull: a reload of the error page, never asked about',
      (web) => {
        web.load(HOME, 'fails');
        web.pull('fails');
        web.pull();
        expect(reload).toHaveBeenCalledTimes(2);
        return [web.navigate(HOME)];
      },
      [false],
    ],
    [
      'a reload of the page shown',
      (web) => {
        web.load(HOME);
        const answers = [web.navigate(sport)];
        web.pull();
        return [...answers, web.navigate(HOME)];
      },
      [true, false],
    ],
    [
      'history moves are never asked about',
      (web) => {
        web.load(HOME);
        const answers = [web.navigate(sport)];
        web.load(HOME);
        return [...answers, web.navigate(HOME)];
      },
      [true, false],
    ],
    [
      'links and scripts alike: to the home address refused, elsewhere followed',
      (web) => {
        web.load(HOME);
        return [web.navigate(HOME), web.navigate(`${HOME}?tab=live`), web.navigate(HOME)];
      },
      [false, true, false],
    ],
    [
      'a frame is asked about like the page: its own pages followed, the home address refused',
      (web) => {
        web.load(HOME);
        return [
          web.navigate(`${HOME}widget.html`, { inFrame: true }),
          web.navigate(HOME, { inFrame: true }),
        ];
      },
      [true, false],
    ],
    [
      'the renderer dies: the new web view loads the page last shown, then the rule holds',
      (web) => {
        web.load(HOME);
        const answers = [web.navigate(sport)];
        web.processGone();
        expect(nativeWebView().props.source).toEqual({ uri: sport });
        web.load(sport);
        return [...answers, web.navigate(HOME)];
      },
      [true, false],
    ],
  ];

  const check = (expected: boolean[], answers: boolean[]) => {
    expect(answers).toEqual(expected);
    // Whatever happened, nothing was drawn over the page.
    expect(drawnInBox()).toEqual(['View', 'View', 'RNCWebView']);
  };

  if (Platform.OS === 'ios') {
    test.each(iosCases)('%s', (_, scenario, expected) => {
      renderBettingScreen();
      check(expected, iosReplay(scenario).rest());
    });
  } else {
    test.each(androidCases)('%s', (_, run, expected) => {
      renderBettingScreen();
      check(expected, run(androidWebView()));
    });
  }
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
  if (Platform.OS === 'ios') {
    test("is the web view's own, and reloads the page shown without asking JavaScript", () => {
      renderBettingScreen();
      const web = iosReplay('reloads');
      // The first load, then a link to another page.
      web.step();
      web.step();
      // The rule is asked about the reload, and lets it through; nothing else is involved.
      expect(web.step()).toEqual([true]);
      expect(reload).not.toHaveBeenCalled();
      expect(nativeWebView().props.source).toEqual({ uri: HOME });
    });
  } else {
    test('reloads the page shown once, and the indicator never waits for it', () => {
      renderBettingScreen();
      act(() => refreshControl()!.onRefresh!());
      expect(reload).toHaveBeenCalledTimes(1);
      expect(refreshControl()!.refreshing).toBe(false);
      // The reload is of the current page: the source is not reset to the home address.
      expect(nativeWebView().props.source).toEqual({ uri: HOME });
    });

    test('only listens while the page is scrolled to its top', () => {
      renderBettingScreen();
      const refreshEnabled = () => refreshControl()!.enabled;
      expect(refreshEnabled()).toBe(true);
      fireEvent.scroll(nativeWebView(), { nativeEvent: { contentOffset: { x: 0, y: 420 } } });
      expect(refreshEnabled()).toBe(false);
      fireEvent.scroll(nativeWebView(), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
      expect(refreshEnabled()).toBe(true);
    });
  }
});

test('the keyboard shortens the page body, not the web view, so the page can scroll above it', async () => {
  renderBettingScreen();
  const before = nativeWebView();
  const box = () => screen.getByTestId('web-box').props.style;
  const fullSize = box();
  // The body as the keyboard-avoiding view lays it out.
  const body = () => screen.getByTestId('web-body');
  const { height } = Dimensions.get('window');
  await act(async () => {
    body().props.onLayout({
      persist() {},
      nativeEvent: { layout: { x: 0, y: 0, width: windowMetrics.frame.width, height } },
    });
  });
  const keyboard = {
    screenX: 0,
    screenY: height - 200,
    width: windowMetrics.frame.width,
    height: 200,
  };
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
