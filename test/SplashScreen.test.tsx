import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BLACK, SPLASH_BOX_SIZE } from '../src/brand';
import { HOME_URL } from '../src/homeAddress';
import { SplashScreen } from '../src/SplashScreen';

import { drawnIn } from './drawn';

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

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows only the logo, centred in its square box on black', () => {
  renderSplash();
  // The page, the box and the logo: nothing else, no text.
  expect(drawnIn('splash-page')).toEqual(['View', 'View', 'Image']);
  const logo = screen.getByTestId('splash-logo');
  expect(logo.props.source).toEqual(expect.anything());
  // "center" draws the logo at its natural size when it fits, else shrinks it, never enlarges.
  expect(logo.props.resizeMode).toBe('center');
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
