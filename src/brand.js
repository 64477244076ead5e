// @ts-check
// The brand, in one place. Plain CommonJS so that app.config.ts can load it as well as the app.

/** The title the app is listed under, in the recent tasks and on the home screen. */
const APP_NAME = 'Velmora';

/** The theme's primary colour, the toolkit's standard blue: indicators and the task switcher. */
const PRIMARY_COLOR = '#2196F3';

/** Behind everything: splash, pages, window, and every margin around the web view. */
const BLACK = '#000000';

/** The splash logo's box, in logical pixels; the iOS launch screen draws the logo this wide too. */
const SPLASH_BOX_SIZE = 200;

/**
 * The Android launch logo's width, in dp. The system draws it in a 288 dp canvas and shows only a
 * circle 192 dp across; the logo's drawing reaches 0.567 of its width from its centre, so this is
 * the widest that keeps all of it inside the circle. test/config/nativeProject.test.ts checks the
 * generated drawables: redraw the logo, and it says whether this still holds.
 */
const ANDROID_LAUNCH_LOGO_SIZE = 168;

module.exports = { ANDROID_LAUNCH_LOGO_SIZE, APP_NAME, BLACK, PRIMARY_COLOR, SPLASH_BOX_SIZE };
