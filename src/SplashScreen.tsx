import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as NativeSplash from 'expo-splash-screen';
import { useEffect } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { BLACK, SPLASH_BOX_SIZE } from './brand';
import { HOME_URL } from './homeAddress';
import type { Pages } from './navigationTypes';

const SPLASH_DURATION_MS = 3000;

const logo = require('../asset/image/logo.png');

function hideNativeSplash() {
  NativeSplash.hide();
}

export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<Pages, 'Splash'>>();

  useEffect(() => {
    // Runs on the animation clock (display frames), not a wall-clock timer, so a stalled
    // first frame doesn't eat into the three seconds.
    const controller = Animated.timing(new Animated.Value(0), {
      toValue: 1,
      duration: SPLASH_DURATION_MS,
      useNativeDriver: false,
    });
    controller.start(({ finished }) => {
      // Stopped early (the splash left the tree): no transition.
      if (finished) navigation.replace('Betting', { url: HOME_URL });
    });
    return () => controller.stop();
  }, [navigation]);

  return (
    // The native splash (same logo, same black) stays until this page is on screen.
    <View testID="splash-page" style={styles.page} onLayout={hideNativeSplash}>
      <View testID="splash-box" style={styles.box}>
        <Image testID="splash-logo" source={logo} resizeMode="center" style={styles.logo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: SPLASH_BOX_SIZE,
    height: SPLASH_BOX_SIZE,
  },
  // "center": natural size when it fits, otherwise scaled down with its proportions kept.
  logo: {
    width: '100%',
    height: '100%',
  },
});
