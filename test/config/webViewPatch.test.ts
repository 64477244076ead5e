import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './expoConfig';

// The sources as installed, that is after patch-package has applied the patch.
const SOURCES = path.join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const source = (file: string) => readFileSync(path.join(SOURCES, file), 'utf8');

/** The code of the first method whose declaration matches, without its whole-line comments. */
function body(file: string, declaration: RegExp) {
  const text = source(file);
  const match = declaration.exec(text);
  if (!match) throw new Error(`${file} has no method matching ${declaration}`);
  const open = text.indexOf('{', match.index + match[0].length);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) {
      return text
        .slice(open + 1, i)
        .replace(/^\s*\/\/.*$/gm, '')
        .replace(/\s+/g, ' ')
        .trim();
    }
  }
  throw new Error(`${file}: ${declaration} has no end`);
}

describe('file inputs get no chooser and no file', () => {
  test('no photo picker is started from anywhere', () => {
    expect(source('RNCWebChromeClient.java')).not.toContain('startPhotoPickerIntent');
  });

  test('onShowFileChooser answers at once with no file', () => {
    expect(body('RNCWebChromeClient.java', /boolean onShowFileChooser\(/)).toBe(
      'filePathCallback.onReceiveValue(null); return true;',
    );
  });
});

test('full-screen content keeps the landscape lock', () => {
  expect(source('RNCWebViewManagerImpl.kt')).not.toContain('SCREEN_ORIENTATION_UNSPECIFIED');
});

describe('page permission requests are refused directly', () => {
  test.each([
    // No runtime permission request, so no permission activity either.
    ['camera, microphone, protected media, MIDI', /void onPermissionRequest\(/, 'request.deny();'],
    // Refused, and the refusal is not remembered for the origin.
    [
      'location',
      /void onGeolocationPermissionsShowPrompt\(/,
      'callback.invoke(origin, false, false);',
    ],
  ])('%s', (_, declaration, code) => {
    expect(body('RNCWebChromeClient.java', declaration)).toBe(code);
  });
});

test('cookies are written to disk when the app goes to the background', () => {
  expect(source('RNCWebView.java')).toContain('import android.webkit.CookieManager;');
  expect(body('RNCWebView.java', /void onHostPause\(\)/)).toBe(
    'CookieManager.getInstance().flush();',
  );
});

test('leaving full screen puts the status bar away and the navigation bar back', () => {
  expect(body('RNCWebViewManagerImpl.kt', /override fun onHideCustomView\(\)/)).toMatch(
    /restoreSystemBars\(activity\.window\)$/,
  );
  const restore = body('RNCWebViewManagerImpl.kt', /fun restoreSystemBars\(window: Window\)/);
  // After the layout pass that drops the full-screen view's flags, or that pass shows them again.
  expect(restore).toMatch(/^window\.decorView\.post \{/);
  for (const call of [
    'hide(WindowInsetsCompat.Type.statusBars())',
    'show(WindowInsetsCompat.Type.navigationBars())',
    'isAppearanceLightNavigationBars = false',
    'window.isNavigationBarContrastEnforced = false',
  ]) {
    expect(restore).toContain(call);
  }
});

describe('intent: links open their app, else their fallback page, else their store page', () => {
  const open = () =>
    body('RNCWebViewClient.java', /void openIntentLink\(RNCWebView view, String url\)/);
  const onRequest = () =>
    body(
      'RNCWebViewClient.java',
      /boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/,
    );

  test('only a tap in the top frame starts one, before the navigation is put to JavaScript', () => {
    expect(onRequest()).toMatch(
      /^final String url = request\.getUrl\(\)\.toString\(\); if \(isIntentLink\(url\)\) \{ if \(request\.isForMainFrame\(\) && request\.hasGesture\(\)\) \{ openIntentLink\(\(RNCWebView\) view, url\); \} return true; \}/,
    );
    // The overload without the request's frame and gesture never starts one.
    expect(
      body('RNCWebViewClient.java', /boolean shouldOverrideUrlLoading\(WebView view, String url\)/),
    ).toMatch(/^if \(isIntentLink\(url\)\) \{ return true; \}/);
  });

  test('the parsed intent takes the standard safe form before anything starts', () => {
    const code = open();
    const started = code.indexOf('startBrowsable(');
    for (const step of [
      'Intent.parseUri(url, Intent.URI_INTENT_SCHEME)',
      'intent.addCategory(Intent.CATEGORY_BROWSABLE);',
      'intent.setComponent(null);',
      'intent.setSelector(null);',
      'intent.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK);',
      // No file: or content: data address is ever handed to another app.
      'if (data != null && isLocalScheme(data.getScheme())) { return; }',
    ]) {
      expect(code.indexOf(step)).toBeGreaterThan(-1);
      expect(code.indexOf(step)).toBeLessThan(started);
    }
    expect(body('RNCWebViewClient.java', /boolean isLocalScheme\(String scheme\)/)).toBe(
      'return "file".equalsIgnoreCase(scheme) || "content".equalsIgnoreCase(scheme);',
    );
  });

  test('every runtime failure of parsing or starting drops the link', () => {
    expect(open()).toMatch(
      /try \{ intent = Intent\.parseUri\(url, Intent\.URI_INTENT_SCHEME\); \} catch \(URISyntaxException \| RuntimeException e\) \{ FLog\.w\([^;]*\); return; \}/,
    );
    // No app for it: the fallback page or the store page is tried; anything else ends there.
    expect(
      body('RNCWebViewClient.java', /boolean startBrowsable\(RNCWebView view, Intent intent\)/),
    ).toMatch(
      /catch \(ActivityNotFoundException \| SecurityException e\) \{ return false; \} catch \(RuntimeException e\) \{ FLog\.w\([^;]*\); return true; \}$/,
    );
  });

  test('web addresses, wrapped for no app or as the fallback page, load under the rule', () => {
    const code = open();
    expect(code).toMatch(
      /if \(intent\.getPackage\(\) == null && data != null && isWebScheme\(data\.getScheme\(\)\)\) \{ loadUnderRule\(view, data\.toString\(\)\); return; \}/,
    );
    // Before any app is started for it, so a browser never takes it out of the rule's reach.
    expect(code.indexOf('loadUnderRule(view, data.toString())')).toBeLessThan(
      code.indexOf('startBrowsable('),
    );
    expect(code).toContain('intent.getStringExtra("browser_fallback_url")');
    expect(code).toContain('loadUnderRule(view, fallbackUrl);');
    expect(body('RNCWebViewClient.java', /void loadUnderRule\(RNCWebView view, String url\)/)).toBe(
      'if (!shouldOverrideUrlLoading(view, url)) { view.loadUrl(url); }',
    );
  });

  test("the store page: the store app's, else Google Play on the web", () => {
    expect(open()).toMatch(
      /market:\/\/details\?id=.*https:\/\/play\.google\.com\/store\/apps\/details\?id=/,
    );
  });
});

test("redirect hops to web addresses load without the rule, the app's own loads' too", () => {
  const code = body(
    'RNCWebViewClient.java',
    /boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/,
  );
  // After intent: links, so a redirect to one still meets the tap-and-frame check; other schemes
  // still go to JavaScript.
  expect(code).toMatch(
    /\} if \(request\.isRedirect\(\) && isWebScheme\(request\.getUrl\(\)\.getScheme\(\)\)\) \{ return false; \} return this\.shouldOverrideUrlLoading\(view, url\);$/,
  );
});

test('the view made for a new window is destroyed once its first address is taken', () => {
  const code = body('RNCWebChromeClient.java', /boolean onCreateWindow\(/);
  const event = code.indexOf('new TopOpenWindowEvent(');
  // An about: page is the empty document a window starts on, not its address.
  expect(
    code.indexOf('if (url.regionMatches(true, 0, "about:", 0, 6)) { return false; }'),
  ).toBeGreaterThan(-1);
  expect(code.indexOf('"about:"')).toBeLessThan(event);
  expect(code).toMatch(/if \(mAddressTaken\) \{ return true; \} mAddressTaken = true;/);
  // After the callback has returned, on the main thread: the window is never attached, so a
  // post() of its own would never run.
  const release = code.indexOf('new Handler(Looper.getMainLooper()).post(subview::destroy);');
  expect(release).toBeGreaterThan(event);
  expect(source('RNCWebChromeClient.java')).toContain('import android.os.Looper;');
});

describe('the pull-down gets only the scroll the page did not use', () => {
  const webView = (declaration: RegExp) => body('RNCWebView.java', declaration);

  test('a touch gesture is one nested scroll, from down to up or cancel', () => {
    expect(webView(/public RNCWebView\(ThemedReactContext reactContext\)/)).toMatch(
      /setNestedScrollingEnabled\(true\);$/,
    );
    const touch = webView(/boolean onTouchEvent\(MotionEvent event\)/);
    expect(touch).toMatch(
      /MotionEvent forPage = trackNestedScroll\(event\); boolean handled = super\.onTouchEvent\(forPage\);/,
    );
    expect(touch).toMatch(
      /if \(action == MotionEvent\.ACTION_UP \|\| action == MotionEvent\.ACTION_CANCEL\) \{ stopNestedScroll\(\); \}/,
    );
    const track = webView(/MotionEvent trackNestedScroll\(MotionEvent event\)/);
    expect(track).toMatch(
      /case MotionEvent\.ACTION_DOWN: .*startNestedScroll\(View\.SCROLL_AXIS_VERTICAL\); break;/,
    );
    // Pushing back up retracts the indicator first, and only once something was pulled.
    expect(track).toMatch(
      /if \(dy > 0 && mNestedPulledY > 0 && event\.getPointerCount\(\) == 1\) \{ .*dispatchNestedPreScroll\(0, Math\.min\(dy, mNestedPulledY\), consumed, null\)/,
    );
  });

  // What Chromium's overScrollBy calls look like (AwScrollOffsetManager): the page's own scroll
  // within the range, and an overscroll from the edge it has reached.
  test.each([
    // What the page doesn't use, then scrollY, deltaY and scrollRangeY.
    ['the page scrolls within its range', 0, 300, -40, 1200],
    ['an overscroll at the top', -40, 0, -40, 1200],
    ['a scroll that reaches the top on the way', -15, 25, -40, 1200],
    ['an overscroll at the bottom', 30, 1200, 30, 1200],
    ['a page that cannot scroll (a fixed body)', -40, 0, -40, 0],
  ])(
    '%s: %i px of it go on to the scroll view around it',
    (_, unused, scrollY, deltaY, scrollRangeY) => {
      const code = webView(/boolean overScrollBy\(/);
      const arithmetic = /(int targetY = [^;]+;) (int unusedY = [^;]+;)/.exec(code);
      expect(arithmetic).not.toBeNull();
      const unusedY = new Function(
        'scrollY',
        'deltaY',
        'scrollRangeY',
        `${arithmetic![1]} ${arithmetic![2]} return unusedY;`.replace(/\bint /g, 'let '),
      );
      expect(unusedY(scrollY, deltaY, scrollRangeY)).toBe(unused);
    },
  );

  test('only the unused part goes to the parents, during a one-finger gesture', () => {
    expect(webView(/boolean overScrollBy\(/)).toMatch(
      /if \(unusedY != 0 && !mNestedMultiTouch && hasNestedScrollingParent\(\)\) \{ dispatchNestedScroll\(0, deltaY - unusedY, 0, unusedY, null\);.*\} return super\.overScrollBy\(deltaX, deltaY, scrollX, scrollY, scrollRangeX, scrollRangeY, maxOverScrollX, maxOverScrollY, isTouchEvent\);$/,
    );
  });

  // What the nested scroll relies on in React Native as installed.
  test("React Native's ScrollView inside a RefreshControl passes nested scrolls on", () => {
    const scrollView = readFileSync(
      path.join(ROOT, 'node_modules/react-native/Libraries/Components/ScrollView/ScrollView.js'),
      'utf8',
    );
    expect(scrollView).toContain('nestedScrollEnabled={props.nestedScrollEnabled ?? true}');
    // androidx's own nested-scroll handling applies: React Native's layout overrides none of it.
    const refreshLayout = readFileSync(
      path.join(
        ROOT,
        'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/swiperefresh/ReactSwipeRefreshLayout.kt',
      ),
      'utf8',
    );
    expect(refreshLayout).not.toMatch(/NestedScroll|NestedPreScroll/);
  });
});

describe('iOS: a server redirect of the top frame is marked as one for the rule', () => {
  const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview');
  const impl = () => readFileSync(path.join(LIBRARY, 'apple/RNCWebViewImpl.m'), 'utf8');
  /** An Objective-C method's code, from its selector's parts, without whole-line comments. */
  const method = (selector: RegExp) => {
    const text = impl();
    const match = selector.exec(text);
    if (!match) throw new Error(`RNCWebViewImpl.m has no method matching ${selector}`);
    const open = text.indexOf('\n{', match.index) + 1;
    const close = text.indexOf('\n}\n', open);
    return text
      .slice(open + 1, close)
      .replace(/^\s*\/\/.*$/gm, '')
      .replace(/\s+/g, ' ')
      .trim();
  };
  const decide = () =>
    method(
      /decidePolicyForNavigationAction:\(WKNavigationAction \*\)navigationAction\s+decisionHandler:/,
    );

  // WebKit asks about each hop after the load's didStartProvisionalNavigation and before its
  // commit, with the starting action's type; the redirect itself is reported after the answer.
  test('a top-frame request of the same type while a top-frame load is under way', () => {
    expect(decide()).toContain(
      'BOOL isMainFrame = navigationAction.targetFrame.isMainFrame; BOOL isRedirect = isMainFrame && _provisionalNavigation != nil && navigationType == _provisionalNavigationType;',
    );
    // The type recorded is that of the top-frame request JavaScript let start a load.
    expect(decide()).toMatch(
      /if \(!shouldStart\) \{ decisionHandler\(WKNavigationActionPolicyCancel\); return; \} if \(isMainFrame && !isRedirect\) \{ self->_provisionalNavigationType = navigationType; \}/,
    );
    expect(decide()).toContain('@"isRedirect": @(isRedirect),');
  });

  test('a load is under way from its start until it commits, fails or loses its process', () => {
    expect(method(/didStartProvisionalNavigation:\(WKNavigation \*\)navigation/)).toBe(
      '_provisionalNavigation = navigation;',
    );
    const clear = 'if (navigation == _provisionalNavigation) { _provisionalNavigation = nil; }';
    expect(method(/didCommitNavigation:\(WKNavigation \*\)navigation/)).toBe(clear);
    // First, before the error filters that return early.
    expect(method(/didFailProvisionalNavigation:\(WKNavigation \*\)navigation/)).toMatch(
      new RegExp(`^${clear.replace(/[()*{}=]/g, '\\$&')}`),
    );
    expect(method(/webViewWebContentProcessDidTerminate:\(WKWebView \*\)webView/)).toMatch(
      /^_provisionalNavigation = nil;/,
    );
  });

  test('the mark reaches JavaScript through the new architecture event', () => {
    expect(readFileSync(path.join(LIBRARY, 'apple/RNCWebView.mm'), 'utf8')).toContain(
      '.isRedirect = static_cast<bool>([[dictionary valueForKey:@"isRedirect"] boolValue])',
    );
    // Codegen builds the event's fields from the component's spec.
    expect(readFileSync(path.join(LIBRARY, 'src/RNCWebViewNativeComponent.ts'), 'utf8')).toMatch(
      /isTopFrame: boolean;\s+\/\/ Velmora: .*\s+isRedirect\?: boolean;\s+\}>;/,
    );
  });

  test('window.open() without an address gets an empty one, not a crash on nil', () => {
    expect(
      method(/createWebViewWithConfiguration:\(WKWebViewConfiguration \*\)configuration/),
    ).toContain('@{@"targetUrl": url.absoluteString ?: @""}');
  });
});

test('each file the patch changes says why, in a Velmora note', () => {
  const patch = readFileSync(path.join(ROOT, 'patches/react-native-webview+13.16.1.patch'), 'utf8');
  const files = patch.split(/^diff --git /m).slice(1);
  expect(files.length).toBeGreaterThan(0);
  for (const diff of files) {
    expect({ file: diff.split('\n')[0], noted: /^\+.*\/\/ Velmora: /m.test(diff) }).toEqual({
      file: diff.split('\n')[0],
      noted: true,
    });
  }
});
