// Selects the web view back end before anything else runs.
import './webViewBackend';

import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as NativeSplash from 'expo-splash-screen';
import { setStatusBarHidden } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { AppState, I18nManager, Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BettingScreen } from './BettingScreen';
import { APP_NAME, BLACK, PRIMARY_COLOR } from './brand';
import type { Pages } from './navigationTypes';
import { SplashScreen } from './SplashScreen';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: PRIMARY_COLOR, background: BLACK },
};

const Stack = createNativeStackNavigator<Pages>();

function BettingPage({ route }: NativeStackScreenProps<Pages, 'Betting'>) {
  return <BettingScreen url={route.params.url} />;
}

export function MyApp() {
  return (
    // Metrics known before the first layout, so the first frame needn't wait for them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer
        theme={theme}
        direction="ltr"
        documentTitle={{ formatter: () => APP_NAME }}
      >
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Betting" component={BettingPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** Android's SCREEN_ORIENTATION_SENSOR_LANDSCAPE: both landscapes, following the sensor. */
const SENSOR_LANDSCAPE = 6;

function requestLandscape(): Promise<void> {
  return ScreenOrientation.lockPlatformAsync({
    screenOrientationConstantAndroid: SENSOR_LANDSCAPE,
    screenOrientationArrayIOS: [
      ScreenOrientation.Orientation.LANDSCAPE_RIGHT,
      ScreenOrientation.Orientation.LANDSCAPE_LEFT,
    ],
    screenOrientationLockWeb: ScreenOrientation.WebOrientationLock.LANDSCAPE,
  });
}

function requestOverlays(): void {
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') {
    NavigationBar.setHidden(false);
    // Light buttons on a clear bar. The theme says so too, but on Android 8 and 9 edge-to-edge
    // replaces it with a white scrim and dark buttons for a light theme.
    NavigationBar.setStyle('light');
  }
}

/** Android forgets that the status bar was hidden once the user leaves the app: hide it again. */
function hideStatusBarOnReturn(): void {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') setStatusBarHidden(true, 'none');
  });
}

type LauncherProps = { orientationSettled: Promise<unknown> };

/** Shows nothing until the orientation request has settled, then the shell. */
function Launcher({ orientationSettled }: LauncherProps) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let mounted = true;
    orientationSettled.then(() => mounted && setStarted(true));
    return () => {
      mounted = false;
    };
  }, [orientationSettled]);
  return started ? <MyApp /> : null;
}

export function main(): void {
  // One locale, en-US: always laid out left to right, whatever the device's language.
  I18nManager.allowRTL(false);
  // Held until the splash has drawn its logo, so launch shows black and the logo throughout.
  NativeSplash.preventAutoHideAsync().catch(() => {});
  requestOverlays();
  hideStatusBarOnReturn();
  // A refused or failed lock must not leave the app blank forever: start the shell either way.
  const orientationSettled = requestLandscape().catch(() => undefined);
  registerRootComponent(() => <Launcher orientationSettled={orientationSettled} />);
}
