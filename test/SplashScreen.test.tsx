import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { BLACK, SPLASH_BOX_SIZE } from '../src/brand';
import { HOME_URL } from '../src/homeAddress';
import { SplashScreen } from '../src/SplashScreen';

import { drawnIn } from './drawn';
import { nativeModules, windowMetrics } from './nativeModules';

type TestPages = { Splash: undefined; Betting: { url: string }; Elsewhere: undefined };

const Stack = createNativeStackNavigator<TestPages>();
const WebScreenStandIn = () => <Text>web screen</Text>;
const Elsewhere = () => <Text>elsewhere</Text>;

function renderSplash() {
  const navigation = createNavigationContainerRef<TestPages>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Betting" component={WebScreenStandIn} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const routes = () =>
    navigation.getRootState()!.routes.map(({ name, params }) => ({ name, params }));
  return { navigation, routes };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const { hide } = nativeModules.ExpoSplashScreen;

beforeEach(() => {
  hide.mockReset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('shows only the logo, centred in its square box on black', () => {
  renderSplash();
  // The page, the box and the logo: nothing else, no text.
  expect(drawnIn('splash-page')).toEqual(['View', 'View', 'Image']);
  const logo = screen.getByTestId('splash-logo');
  expect(logo.props.source).toEqual(expect.anything());
  // "center" draws the logo at its natural size when it fits, else shrinks it, never enlarges.
  expect(logo.props.resizeMode).toBe('center');
  // At full opacity from the start, on Android too.
  expect(logo.props.fadeDuration).toBe(0);
  expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: '100%', height: '100%' });
  const box = screen.getByTestId('splash-box');
  expect(box).toContainElement(logo);
  expect(StyleSheet.flatten(box.props.style)).toEqual({
    width: SPLASH_BOX_SIZE,
    height: SPLASH_BOX_SIZE,
  });
  const page = screen.getByTestId('splash-page');
  expect(page).toContainElement(box);
  expect(StyleSheet.flatten(page.props.style)).toMatchObject({
    flex: 1,
    backgroundColor: BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  });
});

test('after three seconds replaces itself, once, with the web screen for the home address', () => {
  const { routes } = renderSplash();
  advance(2900);
  expect(routes()).toEqual([{ name: 'Splash', params: undefined }]);
  advance(200);
  // Replaced, not pushed: nothing is left to go back to.
  expect(routes()).toEqual([{ name: 'Betting', params: { url: HOME_URL } }]);
  expect(screen.queryByTestId('splash-page')).toBeNull();
  advance(10_000);
  expect(routes()).toHaveLength(1);
  expect(screen.getAllByText('web screen')).toHaveLength(1);
});

test('a splash that leaves early never makes the transition', () => {
  const { navigation, routes } = renderSplash();
  advance(1000);
  act(() => navigation.dispatch({ type: 'REPLACE', payload: { name: 'Elsewhere' } }));
  advance(5000);
  expect(routes()).toEqual([{ name: 'Elsewhere', params: undefined }]);
});

type ImageEvent = [name: 'loadStart' | 'load' | 'loadEnd' | 'error', nativeEvent: object];

const start: ImageEvent = ['loadStart', {}];
const load: ImageEvent = ['load', { source: { uri: 'asset_image_logo', width: 480, height: 480 } }];
const end: ImageEvent = ['loadEnd', {}];
const error: ImageEvent = ['error', { error: 'Failed to decode image' }];

/**
 * The logo's events as each platform's image view sends them. Android,
 * ReactAndroid/.../views/image/ReactImageView.kt: onSubmit sends topLoadStart, onFinalImageSet
 * topLoad then topLoadEnd, onFailure topError alone. iOS,
 * React/Fabric/Mounting/ComponentViews/Image/RCTImageComponentView.mm: updateState sends
 * onLoadStart, didReceiveImage onLoad then onLoadEnd, didReceiveFailure onError then onLoadEnd.
 * With each event, whether the launch screen has been told to leave by then.
 */
type Sequence = [ImageEvent, boolean][];
const drawn: Sequence = [
  [start, false],
  [load, false],
  [end, true],
];
const LOGO_EVENTS: Record<'android' | 'ios', Record<string, Sequence>> = {
  android: {
    drawn,
    failed: [
      [start, false],
      [error, true],
    ],
  },
  ios: {
    drawn,
    failed: [
      [start, false],
      [error, true],
      [end, true],
    ],
  },
};

describe('the launch screen', () => {
  test.each(Object.entries(LOGO_EVENTS[Platform.OS as 'android' | 'ios']))(
    'stays through the layout and leaves once the logo is %s',
    (_outcome, events) => {
      renderSplash();
      fireEvent(screen.getByTestId('splash-page'), 'layout', {
        nativeEvent: { layout: windowMetrics.frame },
      });
      expect(hide).not.toHaveBeenCalled();
      const logo = screen.getByTestId('splash-logo');
      for (const [[name, nativeEvent], gone] of events) {
        fireEvent(logo, name, { nativeEvent });
        expect({ name, gone: hide.mock.calls.length > 0 }).toEqual({ name, gone });
      }
      // The logo's events change nothing about the three seconds.
      advance(2900);
      expect(screen.queryByText('web screen')).toBeNull();
      advance(200);
      expect(screen.getByText('web screen')).toBeOnTheScreen();
    },
  );

  test('leaves before the web screen appears, even if the logo never reports', () => {
    const webScreenAtHide: boolean[] = [];
    hide.mockImplementation(() => webScreenAtHide.push(screen.queryByText('web screen') !== null));
    renderSplash();
    advance(2900);
    expect(hide).not.toHaveBeenCalled();
    advance(200);
    expect(screen.getByText('web screen')).toBeOnTheScreen();
    expect(webScreenAtHide).toEqual([false]);
  });

  test('leaves when the splash is replaced early', () => {
    const { navigation } = renderSplash();
    advance(1000);
    expect(hide).not.toHaveBeenCalled();
    act(() => navigation.dispatch({ type: 'REPLACE', payload: { name: 'Elsewhere' } }));
    expect(hide).toHaveBeenCalled();
  });
});
