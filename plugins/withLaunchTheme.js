// @ts-check
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const LAUNCH_THEME = { name: 'Theme.App.SplashScreen' };

/** @type {{ name: string, value: string, targetApi?: string }[]} */
const LAUNCH_THEME_ITEMS = [
  // The system splash draws with this theme before any code runs: no status bar from the start.
  { name: 'android:windowFullscreen', value: 'true' },
  // Android 7–8.1 colour the app's recent-tasks entry from the first theme, this one.
  { name: 'android:colorPrimary', value: '@color/colorPrimary' },
  // Light buttons on the splash's black, with no contrast scrim over it.
  { name: 'android:navigationBarColor', value: '@color/splashscreen_background' },
  { name: 'android:windowLightNavigationBar', value: 'false', targetApi: '27' },
  { name: 'android:enforceNavigationBarContrast', value: 'false', targetApi: '29' },
];

/**
 * Gives expo-splash-screen's launch theme the app's presentation. List it before
 * expo-splash-screen, so that it runs after that plugin has written the theme afresh (plugins'
 * changes to a file run in reverse order of listing).
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withLaunchTheme(config) {
  return withAndroidStyles(config, (config) => {
    if (!AndroidConfig.Styles.getStyleParent(config.modResults, LAUNCH_THEME)) {
      throw new Error(
        `withLaunchTheme: styles.xml has no ${LAUNCH_THEME.name} style; ` +
          'list "./plugins/withLaunchTheme" before "expo-splash-screen" in app.config.ts.',
      );
    }
    for (const { targetApi, ...item } of LAUNCH_THEME_ITEMS) {
      config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
        add: true,
        ...item,
        ...(targetApi === undefined ? {} : { targetApi }),
        parent: LAUNCH_THEME,
      });
    }
    return config;
  });
};
