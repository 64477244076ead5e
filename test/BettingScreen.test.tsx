import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { HOME_PATH } from '../src/homeAddress';
import { PAGE_GUARD_SCRIPT } from '../src/pageGuard';
import type { NewWindow } from '../src/pageLinks';

import { nativeModules, windowMetrics } from './nativeModules';
import {
  androidWebView,
  askRule,
  BLOB,
  drawnInBox,
  emit,
  HOME,
  iosReplay,
  nativeWebView,
  nativeWebViews,
  openedElsewhere,
  openWindow,
  OTHER_ORIGIN,
  refreshControl,
  renderBettingScreen,
} from './webView';
import type { AndroidWebView, IosScenario } from './webView';

const reload = jest.spyOn(Commands, 'reload');

beforeEach(() => {
  reload.mockClear();
  nativeModules.Linking.openURL.mockClear();
  nativeModules.Linking.canOpenURL.mockClear();
  nativeModules.ExpoWebBrowser.openBrowserAsync.mockClear();
});

/** A bank app's address, as a payment page hands over to it. */
const BANK_APP = 'bankid:///?autostarttoken=7c1e';
const HELP = `${HOME}help/`;
const OTHER_SITE = 'https://www.begambleaware.org/';

/** The box with nothing of the library over the page: itself, the library's view, the web view. */
const BARE_BOX = ['View', 'View', 'RNCWebView'];

/** The native web view's own background colour, as drawn. */
const background = () => StyleSheet.flatten(nativeWebView().props.style).backgroundColor;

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
    expect(background()).toBe('transparent');
    startOwnLoad();
    expect(background()).toBe('transparent');
    emit('onLoadingFinish', { url: HOME, loading: false, title: '', lockIdentifier: 0 });
    // The library's own default: a page without a background of its own gets a white canvas.
    expect(background()).toBe('#ffffff');
  });

  test('after a failed first load, shows what the web view shows', () => {
    renderBettingScreen();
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
  test('while a pull reloads the page', () => {
    renderBettingScreen();
    expect(drawnInBox()).toEqual(BARE_BOX);
    if (Platform.OS === 'ios') {
      // No JavaScript runs for the native pull, so the library's own state never changes.
      iosReplay('reloads').rest();
    } else {
      const web = androidWebView();
      web.load(HOME);
      act(() => refreshControl()!.onRefresh!());
      // The library is now in its loading state until the reload finishes.
      expect(drawnInBox()).toEqual(BARE_BOX);
      web.load(HOME);
    }
    expect(drawnInBox()).toEqual(BARE_BOX);
  });

  test('after a failed load, and after the pull that follows it', () => {
    renderBettingScreen();
    if (Platform.OS === 'ios') {
      const web = iosReplay('offline at launch');
      web.step();
      web.step();
      expect(drawnInBox()).toEqual(BARE_BOX);
      web.step();
      expect(drawnInBox()).toEqual(BARE_BOX);
    } else {
      const web = androidWebView();
      web.load(HOME, 'fails');
      expect(drawnInBox()).toEqual(BARE_BOX);
      act(() => refreshControl()!.onRefresh!());
      web.load(HOME, 'fails');
      expect(drawnInBox()).toEqual(BARE_BOX);
    }
  });
});

describe('the box is the visible screen: the root view less the insets', () => {
  const box = () => screen.getByTestId('web-box').props.style;
  const layOutPage = (width: number, height: number) =>
    fireEvent(screen.getByTestId('web-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  /** The root view's frame and insets, as the safe-area provider's native side reports them. */
  const reportWindow = (
    frame: { width: number; height: number },
    insets: { top: number; left: number; right: number; bottom: number },
  ) =>
    act(() => {
      screen.getByTestId('safe-area').props.onInsetsChange({
        nativeEvent: { frame: { x: 0, y: 0, ...frame }, insets },
      });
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
    reportWindow({ width: 926, height: 428 }, { top: 0, left: 48, right: 0, bottom: 0 });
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

  // Frames and insets in points, as the safe-area provider's native side reports them.
  test.each([
    [
      // iPhone 15: the Dynamic Island's inset on both sides, the home indicator's at the bottom.
      'an iPhone in landscape',
      { width: 852, height: 393 },
      { top: 0, left: 59, right: 59, bottom: 21 },
      { width: 734, height: 372 },
    ],
    [
      // 11-inch iPad Pro: the status bar's inset at the top, the home indicator's at the bottom.
      'an iPad in landscape, its status bar shown',
      { width: 1194, height: 834 },
      { top: 24, left: 0, right: 0, bottom: 20 },
      { width: 1194, height: 790 },
    ],
  ])('and leaves out the insets at the top and the bottom too: %s', (_, size, insets, visible) => {
    renderBettingScreen();
    reportWindow(size, insets);
    // Before the page's first layout, from the root view's frame; then from the layout.
    expect(box()).toEqual(visible);
    layOutPage(size.width, size.height);
    expect(box()).toEqual(visible);
    expect(screen.getByTestId('web-scroll').props.style).toEqual({
      marginTop: insets.top,
      marginBottom: insets.bottom,
      marginLeft: insets.left,
      marginRight: insets.right,
    });
  });
});

// The platforms' own event sequences, as react-native-webview's native side sends them: on iOS
// what WebKit itself asked (iosReplay), on Android as read from the library's Java
// (androidWebView); each case lists the rule's answers in the order asked.
describe('the real event sequences of each platform', () => {
  const sport = `${HOME}sport/`;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // iOS: what WebKit itself asked, recorded in test/iosSequences.json (see iosReplay); with what
  // the screen handed to other apps, if anything.
  const iosCases: [string, IosScenario, boolean[], string[]?][] = [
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
      // A frame at the home address compares equal to the top document, so counts as the top
      // frame's request, which after the first load is refused like the page's.
      'frames of each scheme: srcdoc, data:, about:blank, web pages and blob: load; the home address does not',
      'iframes of each scheme',
      [true, true, true, true, true, true, true, false],
    ],
    [
      'the content process dies: the new web view loads the page last shown, then the rule holds',
      'the content process dies',
      [true, true, true, false],
    ],
    [
      'the own load bounced through a consent page back to the home address loads; a script to it later does not',
      'the own load redirected back to the home address',
      [true, true, true, false],
    ],
    [
      'a link that the server redirects back to the home address (a sign-out) loads it; a link to it does not',
      'a redirect chain back to the home address',
      [true, true, true, true, false],
    ],
    [
      'a payment that the server redirects to a bank app: the app opens, the page stays',
      'a payment redirected to a bank app',
      [true, true, false],
      [BANK_APP],
    ],
    [
      // WebKit ends the load under way before it asks, so the web view patch's mark stays off.
      'a script navigation to the home address while another is still loading is not taken for a redirect',
      'a script navigation while another one is still loading',
      [true, true, false],
    ],
    [
      'nor is a link to the home address clicked while another link is still loading',
      'a link clicked while another link is still loading',
      [true, true, false],
    ],
    [
      // onOpenWindow, then the new source's load (visitSource), asked about as "other".
      "new windows of the service's own load in place; one of the home address opens nothing",
      'new windows',
      [true, true, true],
    ],
    [
      "a new window of the service's own, and the same one again after the player moved on",
      "a new window of the service's own, twice",
      [true, true, true, true, false],
    ],
  ];

  const androidCases: [string, (web: AndroidWebView) => boolean[], boolean[]][] = [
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
    [
      "a new window of the service's own loads in place, a load of the web view's own",
      (web) => {
        web.load(HOME);
        openWindow(HELP);
        // RNCWebViewManagerImpl's source: loadUrl, which the rule never sees.
        expect(nativeWebView().props.source).toEqual({ uri: HELP });
        web.load(HELP);
        const answers = [web.navigate(sport)];
        openWindow(HELP);
        expect(nativeWebView().props.source).toEqual({ uri: HELP, method: 'GET' });
        web.load(HELP);
        return [...answers, web.navigate(HOME)];
      },
      [true, false],
    ],
  ];

  const check = (expected: boolean[], answers: boolean[]) => {
    expect(answers).toEqual(expected);
    // Whatever happened, nothing was drawn over the page.
    expect(drawnInBox()).toEqual(BARE_BOX);
  };

  if (Platform.OS === 'ios') {
    test.each(iosCases)('%s', (_, scenario, expected, system = []) => {
      renderBettingScreen();
      check(expected, iosReplay(scenario).rest());
      expect(openedElsewhere()).toEqual({ system, browserTab: [] });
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

  const verdicts = cases.map(
    ([what, url, allowed]) => [what, allowed ? 'followed' : 'refused', url, allowed] as const,
  );
  test.each(verdicts)('a page-started navigation (%s) is %s', (_what, _verdict, url, allowed) => {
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

describe('every address the web view loads reaches the rule, in any frame; other apps get the rest', () => {
  type Where = 'top' | 'frame';
  type Outcome = 'loads' | 'refused' | 'system';
  // iOS: the recorded scenario in which WebKit asks about the address there. Android: Chromium
  // asks about a frame's navigation only for schemes other than http, https and about; an
  // intent: link never reaches JavaScript there (the web view patch opens its app).
  const frames = 'iframes of each scheme';
  const files = 'data: and blob: top navigations';
  const apps = 'links to other apps';
  const cases: [string, string, Where, Outcome, IosScenario, boolean][] = [
    ['an about:srcdoc frame (a captcha)', 'about:srcdoc', 'frame', 'loads', frames, false],
    ['an empty frame', 'about:blank', 'frame', 'loads', frames, false],
    ['a frame of the service', `${HOME}other.html`, 'frame', 'loads', frames, false],
    [
      "another site's frame (a payment provider's)",
      `${OTHER_ORIGIN}${HOME_PATH}other.html`,
      'frame',
      'loads',
      frames,
      false,
    ],
    ['a data: frame', 'data:text/html,<p>data</p>', 'frame', 'loads', frames, true],
    ['a blob: frame', BLOB, 'frame', 'loads', frames, true],
    ['a ticket the page made, as data:', 'data:text/plain,ticket', 'top', 'loads', files, true],
    ['a download the page made, as blob:', BLOB, 'top', 'loads', files, true],
    ['the home address in a frame', HOME, 'frame', 'refused', frames, true],
    ['a phone number', 'tel:+3112345678', 'top', 'system', apps, true],
    ['an e-mail address', 'mailto:help@velmora.example', 'top', 'system', apps, true],
    ['a text message', 'sms:+3112345678', 'top', 'system', apps, true],
    ['a chat app', 'whatsapp://send?text=hi', 'top', 'system', apps, true],
    ["an app's own scheme", 'velmora-test://bet/5', 'top', 'system', apps, true],
    ['a bank app, from a payment frame', BANK_APP, 'frame', 'system', apps, true],
    ['the Play Store', 'market://details?id=com.example.app', 'top', 'system', apps, true],
    ['the App Store', 'itms-apps://apps.apple.com/app/id1', 'top', 'system', apps, true],
    ['an intent: link', 'intent://scan/#Intent;scheme=zxing;end', 'top', 'system', apps, false],
  ];
  const here = cases.filter(([, , , , , android]) => Platform.OS === 'ios' || android);

  test.each(here)('%s (%s, %s): %s', (_, address, where, outcome, scenario) => {
    renderBettingScreen();
    let answers: boolean[];
    if (Platform.OS === 'ios') {
      const web = iosReplay(scenario);
      web.rest();
      answers = web.asked
        .filter(({ url, frame }) => url === address && (frame === 'sub') === (where === 'frame'))
        .map(({ allowed }) => allowed);
      expect(answers).not.toHaveLength(0);
    } else {
      startOwnLoad();
      answers = [askRule(address)];
    }
    expect(answers).toEqual(answers.map(() => outcome === 'loads'));
    const system = openedElsewhere().system.filter((opened) => opened === address);
    expect(system).toEqual(outcome === 'system' ? answers.map(() => address) : []);
    expect(openedElsewhere().browserTab).toEqual([]);
  });

  test('a link that no app handles is dropped without a word, and no scheme needs declaring', async () => {
    nativeModules.Linking.openURL.mockRejectedValueOnce(
      new Error('Unable to open URL: whatsapp://send?text=hi'),
    );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderBettingScreen();
      startOwnLoad();
      expect(askRule('whatsapp://send?text=hi')).toBe(false);
      await act(async () => {});
      expect(warn).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
      // canOpenURL, which sees only the apps of declared schemes, is never asked.
      expect(nativeModules.Linking.canOpenURL).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});

describe("new windows: the service's own pages in place, other sites in a browser tab", () => {
  // The event alone, for each address: on iOS the library fires it itself, from
  // decidePolicyForNavigationAction (no target frame) or createWebViewWithConfiguration, and
  // asks the rule nothing (RNCWebViewImpl.m), which WebKitGTK's API can't show; the recorded
  // new windows and what follows them are replayed in the event sequences above.
  // Android's new web view asks only once it navigates: never for an empty window.
  const cases: [string, string, NewWindow, ('ios' | 'android')[]][] = [
    ['exactly the home address', HOME, 'refused', ['ios', 'android']],
    ['a page of the service', HELP, 'in place', ['ios', 'android']],
    ['the home address with a query', `${HOME}?promo=1`, 'in place', ['ios', 'android']],
    ['another path of the origin', 'https://velmora.test/terms', 'in place', ['ios', 'android']],
    ['the host over http', 'http://velmora.test/terms', 'browser tab', ['ios', 'android']],
    ['the host on another port', 'https://velmora.test:8443/', 'browser tab', ['ios', 'android']],
    ['a subdomain', 'https://help.velmora.test/', 'browser tab', ['ios', 'android']],
    [
      'the host as a user name',
      'https://velmora.test@evil.example/',
      'browser tab',
      ['ios', 'android'],
    ],
    ['another site', OTHER_SITE, 'browser tab', ['ios', 'android']],
    ['a phone number', 'tel:+4930123456', 'system', ['ios', 'android']],
    ['a store page', 'market://details?id=com.example.app', 'system', ['ios', 'android']],
    ['a window a script fills (window.open())', '', 'dropped', ['ios']],
    ['an empty window', 'about:blank', 'dropped', ['ios']],
    ['a file the page made', BLOB, 'dropped', ['ios']],
  ];
  const here = cases.filter(([, , , platforms]) =>
    platforms.includes(Platform.OS as 'ios' | 'android'),
  );

  test.each(here)('%s (%s): %s', (_, target, where) => {
    renderBettingScreen();
    startOwnLoad();
    openWindow(target);
    expect(nativeWebView().props.source).toEqual({ uri: where === 'in place' ? target : HOME });
    expect(openedElsewhere()).toEqual({
      system: where === 'system' ? [target] : [],
      browserTab: where === 'browser tab' ? [target] : [],
    });
  });

  test('where no browser tab can open, the system browser shows the site', async () => {
    nativeModules.ExpoWebBrowser.openBrowserAsync.mockRejectedValueOnce(
      new Error('No matching browser activity found'),
    );
    renderBettingScreen();
    startOwnLoad();
    openWindow(OTHER_SITE);
    await act(async () => {});
    expect(openedElsewhere()).toEqual({ browserTab: [OTHER_SITE], system: [OTHER_SITE] });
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
  // Android: RNCWebViewClient.onRenderProcessGone; iOS: webViewWebContentProcessDidTerminate in
  // apple/RNCWebViewImpl.m, with its baseEvent.
  const processGone = () =>
    emit(
      Platform.OS === 'android' ? 'onRenderProcessGone' : 'onContentProcessDidTerminate',
      Platform.OS === 'android'
        ? { didCrash: true }
        : { url: '', title: '', loading: false, canGoBack: false, canGoForward: false },
    );
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new web view takes over at the page last shown', () => {
    renderBettingScreen();
    const first = nativeWebView();
    let lastShown = `${HOME}sport/`;
    if (Platform.OS === 'ios') {
      // What WebKit asked: the first load, a link to another page, the content process's end.
      const web = iosReplay('the content process dies');
      web.step();
      web.step();
      web.step();
      lastShown = `${HOME}other.html`;
    } else {
      startOwnLoad();
      emit('onLoadingFinish', { url: lastShown, loading: false, navigationType: 'click' });
      processGone();
      advance(0);
    }
    expect(nativeWebView()).not.toBe(first);
    expect(nativeWebView().props.source).toEqual({ uri: lastShown });
  });

  test('a new web view at the home address is let through, and the rule holds after it', () => {
    renderBettingScreen();
    if (Platform.OS === 'ios') {
      // The first load, the end, the new web view's load, a script to the home address.
      expect(iosReplay('the content process dies on the home page').rest()).toEqual([
        true,
        true,
        false,
      ]);
    } else {
      startOwnLoad();
      processGone();
      advance(0);
      startOwnLoad(HOME);
      expect(askRule(HOME)).toBe(false);
    }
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

  const page = { url: HOME, title: '', loading: false, canGoBack: false, canGoForward: false };
  // Android: RNCWebViewClient.onRenderProcessGone, createWebViewEvent (target is the view's React
  // tag) plus didCrash, false when the system killed the renderer to free memory. iOS: the
  // recorded end of the content process, which the replay reports as
  // webViewWebContentProcessDidTerminate in apple/RNCWebViewImpl.m does, with its baseEvent.
  const deaths: [string, string, object][] =
    Platform.OS === 'android'
      ? [
          ['a crashed renderer', 'onRenderProcessGone', { target: 7, ...page, didCrash: true }],
          [
            'a renderer the system killed',
            'onRenderProcessGone',
            { target: 7, ...page, didCrash: false },
          ],
        ]
      : [['a terminated content process', 'onContentProcessDidTerminate', {}]];

  test.each(deaths)(
    'after %s, the new web view is see-through until its page loads; the Android pull listens again',
    (_, prop, event) => {
      renderBettingScreen();
      // Neither sends anything until driven; only the running platform's is. On iOS, what WebKit
      // asked: the first load, a link, the content process's end, the new web view's load.
      const ios = iosReplay('the content process dies');
      const android = androidWebView();
      const loadPage = () => {
        if (Platform.OS === 'ios') ios.step();
        else android.load(HOME);
      };
      loadPage();
      if (Platform.OS === 'ios') ios.step();
      // Scrolled down, the Android pull stops listening.
      if (Platform.OS === 'android') {
        fireEvent.scroll(nativeWebView(), { nativeEvent: { contentOffset: { x: 0, y: 420 } } });
        expect(refreshControl()!.enabled).toBe(false);
      }
      expect(background()).toBe('#ffffff');
      const dead = nativeWebView();
      if (Platform.OS === 'ios') {
        ios.step();
      } else {
        emit(prop, event);
        act(() => jest.advanceTimersByTime(0));
      }
      expect(nativeWebView()).not.toBe(dead);
      expect(background()).toBe('transparent');
      // The new page starts at its top.
      if (Platform.OS === 'android') expect(refreshControl()!.enabled).toBe(true);
      loadPage();
      expect(background()).toBe('#ffffff');
    },
  );
});

// No layout engine runs here: what fills is what the drawn styles say, up to the box, whose size
// is the screen's (above).
describe('the page fills the screen', () => {
  type Drawn = ReturnType<typeof screen.getByTestId>;
  const drawnInBoxAt = (index: number) =>
    screen.getByTestId('web-box').findAll((node: Drawn) => typeof node.type === 'string')[index];

  test.each([
    ['the page, in its stack screen', () => screen.getByTestId('web-screen')],
    ['its body, in the page', () => screen.getByTestId('web-body')],
    ["the library's container, in the box", () => drawnInBoxAt(1)],
    ['the native web view, in that container', () => nativeWebView()],
  ])('%s takes all the room it is given', (_, element) => {
    renderBettingScreen();
    expect(StyleSheet.flatten(element().props.style)).toMatchObject({ flex: 1 });
  });
});

describe('a failed load once a page is shown', () => {
  const sport = `${HOME}sport/`;

  // The own-load pass is for the screen's loads of its source; a failure elsewhere doesn't
  // reopen it, so the page's own navigations to the home address stay refused.
  if (Platform.OS === 'ios') {
    test.each<[string, IosScenario]>([
      ['a link fails, then a script navigates home', 'a link fails, then a script goes home'],
      [
        'a script navigation fails, then a link goes home',
        'a script navigation fails, then a link goes home',
      ],
    ])('%s: refused', (_, scenario) => {
      renderBettingScreen();
      expect(iosReplay(scenario).rest()).toEqual([true, true, false]);
    });
  } else {
    test('a link fails, then the page navigates home: refused', () => {
      renderBettingScreen();
      const web = androidWebView();
      web.load(HOME);
      expect(web.navigate(sport, { outcome: 'fails' })).toBe(true);
      expect(web.navigate(HOME)).toBe(false);
    });
  }
});
