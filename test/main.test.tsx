import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { BLACK, PRIMARY_COLOR } from '../src/brand';
import { HOME_URL } from '../src/homeAddress';
import { MyApp } from '../src/main';

import {
  nativeModules,
  WEB_VIEW_MODULE,
  webViewModuleFactory,
  windowMetrics,
} from './nativeModules';
import { nativeWebViews, refreshControl } from './webView';

const { lockPlatformAsync } = nativeModules.ExpoScreenOrientation;
const nativeSplash = nativeModules.ExpoSplashScreen;

type ReactNative = typeof import('react-native');
type TestingLibrary = typeof import('@testing-library/react-native/pure');
type TestInstance = ReturnType<typeof screen.getByTestId>;

describe('MyApp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the shell opens on the splash, then shows the home address', () => {
    render(<MyApp />);
    expect(screen.queryByTestId('splash-logo')).not.toBeNull();
    expect(nativeWebViews()).toHaveLength(0);

    act(() => jest.advanceTimersByTime(3100));

    expect(screen.queryByTestId('splash-logo')).toBeNull();
    const [webView] = nativeWebViews();
    expect(webView.props.source).toEqual({ uri: HOME_URL });
    // In the theme blue on Android. iOS has the web view's own pull, with the standard indicator.
    expect(refreshControl()?.colors).toEqual(
      Platform.OS === 'android' ? [PRIMARY_COLOR] : undefined,
    );
  });

  // react-native-screens draws the native stack's bar from each page's header config; a shown
  // one would put the page's name ("Splash", "Betting") in a title bar over it.
  test.each([
    ['the splash', 0],
    ['the web screen', 3100],
  ])('%s has no header bar', (_, shownAfterMs) => {
    render(<MyApp />);
    act(() => jest.advanceTimersByTime(shownAfterMs));
    const headers = screen.UNSAFE_root.findAll(
      (node: TestInstance) => node.type === 'RNSScreenStackHeaderConfig',
    );
    expect(headers.map((header: TestInstance) => header.props.hidden)).toEqual([true]);
  });
});

let cleanup = () => {};

function deferred() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Loads the entry module in a fresh module registry, as a launch does, and returns the root
 * it registered together with that registry's React Native and testing library.
 */
function launch() {
  jest.resetModules();
  const RN: ReactNative = require('react-native');
  const rtl: TestingLibrary = require('@testing-library/react-native/pure');
  cleanup = rtl.cleanup;
  const register = jest.spyOn(RN.AppRegistry, 'registerComponent');
  const setStatusBarHidden = jest.spyOn(RN.StatusBar, 'setHidden');
  require('../index');
  // expo-navigation-bar ships its own native-module mock, which jest-expo installs; this is the
  // instance the library's JavaScript in this registry calls.
  const navigationBar = require('../node_modules/expo-navigation-bar/src/ExpoNavigationBar')
    .default as { setHidden: jest.Mock; setStyle: jest.Mock };
  // Expo registers a placeholder under "main" first; the entry's registration replaces it.
  const [name, provider] = register.mock.calls.at(-1)!;
  expect(name).toBe('main');
  const Root = provider() as ComponentType;
  const mount = async () => {
    rtl.render(<Root />);
    await rtl.act(async () => {});
  };
  const splashShown = () => rtl.screen.queryByTestId('splash-logo') !== null;
  return { RN, rtl, mount, splashShown, setStatusBarHidden, navigationBar };
}

describe('main', () => {
  // Each launch loads the whole dependency tree afresh; on a cold transform cache that is slow.
  jest.setTimeout(60_000);

  beforeEach(() => {
    jest.clearAllMocks();
  });

  afterEach(() => cleanup());

  test('shows nothing until landscape is locked, without waiting on the overlays', async () => {
    const orientation = deferred();
    lockPlatformAsync.mockReturnValueOnce(orientation.promise);
    const { RN, rtl, mount, splashShown, setStatusBarHidden, navigationBar } = launch();

    expect(setStatusBarHidden).toHaveBeenCalledWith(true, 'none');
    if (RN.Platform.OS === 'android') {
      expect(navigationBar.setHidden).toHaveBeenCalledWith(false);
      // The buttons' colour: light, on the black app.
      expect(navigationBar.setStyle).toHaveBeenCalledWith('light');
    }
    // Both landscapes, landscape-right first; on Android, sensor landscape.
    expect(lockPlatformAsync).toHaveBeenCalledTimes(1);
    expect(lockPlatformAsync).toHaveBeenCalledWith(RN.Platform.OS === 'android' ? 6 : [4, 3]);

    await mount();
    expect(rtl.screen.toJSON()).toBeNull();

    await rtl.act(async () => orientation.resolve());
    expect(splashShown()).toBe(true);
  });

  test('the status bar is hidden again each time the app comes back to the foreground', () => {
    const { RN, setStatusBarHidden } = launch();
    const addListener = RN.AppState.addEventListener as jest.Mock;
    const [[event, onChange]] = addListener.mock.calls;
    expect(event).toBe('change');
    setStatusBarHidden.mockClear();
    // Android's AppStateModule reports "background" from onHostPause and "active" from
    // onHostResume; iOS passes through "inactive" on the way.
    for (const [state, hidesAgain] of [
      ['background', false],
      ['inactive', false],
      ['active', true],
    ] as const) {
      onChange(state);
      expect(setStatusBarHidden).toHaveBeenCalledTimes(hidesAgain ? 1 : 0);
    }
    expect(setStatusBarHidden).toHaveBeenLastCalledWith(true, 'none');
    onChange('background');
    onChange('active');
    expect(setStatusBarHidden).toHaveBeenCalledTimes(2);
  });

  test('the launch screen stays up through the splash page and leaves before the web screen', async () => {
    jest.useFakeTimers();
    try {
      const { rtl, mount } = launch();
      expect(nativeSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      const webScreenAtHide: boolean[] = [];
      nativeSplash.hide.mockImplementation(() =>
        webScreenAtHide.push(rtl.screen.queryByTestId('web-screen') !== null),
      );
      await mount();
      rtl.fireEvent(rtl.screen.getByTestId('splash-page'), 'layout', {
        nativeEvent: { layout: windowMetrics.frame },
      });
      expect(nativeSplash.hide).not.toHaveBeenCalled();
      // A logo that never reports: the launch screen leaves at the transition, before the web
      // screen is drawn.
      await rtl.act(async () => jest.advanceTimersByTime(3100));
      expect(rtl.screen.getByTestId('web-screen')).toBeTruthy();
      expect(webScreenAtHide).toEqual([false]);
    } finally {
      nativeSplash.hide.mockReset();
      jest.useRealTimers();
    }
  });

  test('a failed orientation request still starts the app', async () => {
    lockPlatformAsync.mockRejectedValueOnce(new Error('orientation lock refused'));
    const { mount, splashShown } = launch();
    await mount();
    expect(splashShown()).toBe(true);
  });

  test('a build without the native web view says so once, then starts anyway', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.doMock(WEB_VIEW_MODULE, () => {
      throw new Error(
        "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found",
      );
    });
    try {
      const { RN, mount, splashShown } = launch();
      expect(error).toHaveBeenCalledTimes(1);
      const line = String(error.mock.calls[0][0]);
      expect(line).toContain(RN.Platform.OS === 'android' ? 'Android system web view' : 'WebKit');
      expect(line).toContain("'RNCWebViewModule' could not be found");
      expect(line).toContain('may not work as expected');
      await mount();
      expect(splashShown()).toBe(true);
    } finally {
      jest.doMock(WEB_VIEW_MODULE, webViewModuleFactory);
      error.mockRestore();
    }
  });

  test('a build with the native web view prints nothing', () => {
    const error = jest.spyOn(console, 'error');
    launch();
    expect(error).not.toHaveBeenCalled();
  });

  test('lays out left to right on every device, whatever its language', () => {
    const { RN } = launch();
    // React Native's I18nManager passes these to the native module, which keeps the choice.
    const native = RN.NativeModules.I18nManager as { allowRTL: jest.Mock; forceRTL: jest.Mock };
    expect(native.allowRTL.mock.calls).toEqual([[false]]);
    expect(native.forceRTL).not.toHaveBeenCalledWith(true);
  });

  // expo-navigation-bar's iOS functions do nothing but warn that they are Android's only.
  test('start-up warns about nothing on either platform', async () => {
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    const { mount, splashShown } = launch();
    await mount();
    expect(splashShown()).toBe(true);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  test('without the native web view, the web screen shows black and a pull does nothing', async () => {
    jest.useFakeTimers();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The library's own module, as a build without its native part loads it: its
    // TurboModuleRegistry.getEnforcing('RNCWebViewModule') throws.
    jest.doMock(WEB_VIEW_MODULE, () => jest.requireActual(WEB_VIEW_MODULE));
    try {
      const { RN, rtl, mount } = launch();
      expect(String(error.mock.calls[0]?.[0])).toContain(
        "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found",
      );
      await mount();
      await rtl.act(async () => jest.advanceTimersByTime(3100));
      const { getByTestId, queryByTestId } = rtl.screen;
      expect(queryByTestId('splash-page')).toBeNull();
      const drawn = (testID: string) =>
        getByTestId(testID).findAll((node: TestInstance) => typeof node.type === 'string');
      // The stand-in alone fills the box; from the page down, nothing but the page is coloured.
      const [box, standIn, ...others] = drawn('web-box');
      expect([box.type, standIn?.type, others]).toEqual(['View', 'View', []]);
      expect(RN.StyleSheet.flatten(standIn.props.style)).toMatchObject({ flex: 1 });
      const backgrounds = drawn('web-screen').map(
        (node: TestInstance) => RN.StyleSheet.flatten(node.props.style)?.backgroundColor,
      );
      expect(new Set(backgrounds)).toEqual(new Set([BLACK, 'transparent', undefined]));
      expect(backgrounds[0]).toBe(BLACK);
      const pull = getByTestId('web-scroll').props.refreshControl?.props.onRefresh;
      if (RN.Platform.OS === 'android') await rtl.act(async () => pull());
      expect(queryByTestId('web-box')).not.toBeNull();
      expect(error).toHaveBeenCalledTimes(1);
    } finally {
      jest.doMock(WEB_VIEW_MODULE, webViewModuleFactory);
      error.mockRestore();
      jest.useRealTimers();
    }
  });

  test('importing the shell starts nothing: only the entry file launches', () => {
    jest.resetModules();
    require('../src/main');
    expect(lockPlatformAsync).not.toHaveBeenCalled();
    expect(nativeSplash.preventAutoHideAsync).not.toHaveBeenCalled();
    launch();
    expect(lockPlatformAsync).toHaveBeenCalledTimes(1);
  });
});
