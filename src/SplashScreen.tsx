import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as NativeSplash from 'expo-splash-screen';
import { useLayoutEffect } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { BLACK, SPLASH_BOX_SIZE } from './brand';
import { HOME_URL } from './homeAddress';
import type { Pages } from './navigationTypes';

const SPLASH_DURATION_MS = 3000;

const logo = require('../asset/image/logo.png');

// Hiding twice is harmless: Android only clears its keep-on-screen flag, and iOS returns once the
// launch view is hidden.
function hideNativeSplash() {
  NativeSplash.hide();
}

export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<Pages, 'Splash'>>();

  // A layout effect: the three seconds start as the page is committed, not after its first paint,
  // when React runs passive effects.
  useLayoutEffect(() => {
    // Runs on the animation clock (display frames), not a wall-clock timer, so a stalled
    // first frame doesn't eat into the three seconds.
    const controller = Animated.timing(new Animated.Value(0), {
      toValue: 1,
      duration: SPLASH_DURATION_MS,
      useNativeDriver: false,
    });
    controller.start(({ finished }) => {
      // Whatever comes next is never drawn under the launch screen, even if the logo never reported.
      hideNativeSplash();
      // Stopped early (the splash left the tree): no transition.
      if (finished) navigation.replace('Betting', { url: HOME_URL });
    });
    return () => controller.stop();
  }, [navigation]);

  return (
    <View testID="splash-page" style={styles.page}>
      <View testID="splash-box" style={styles.box}>
        {/* The launch screen (same logo, same black) stays until this logo is drawn or has
            failed: layout comes before the image is decoded. A failure is an error alone on
            Android, an error and a load end on iOS. */}
        <Image
          testID="splash-logo"
          source={logo}
          resizeMode="center"
          // Android fades an image in over 300 ms unless it is a packaged resource, and a debug
          // build's come from the dev server: shown at once, as in a release build.
          fadeDuration={0}
          style={styles.logo}
          onLoadEnd={hideNativeSplash}
          onError={hideNativeSplash}
        />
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
