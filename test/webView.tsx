import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BettingScreen } from '../src/BettingScreen';
import { HOME_PATH } from '../src/homeAddress';

import { drawnIn } from './drawn';
import { redirectMark } from './iosRedirectMark';
import sequences from './iosSequences.json';
import { nativeModules, windowMetrics } from './nativeModules';

export const HOME = `https://velmora.test${HOME_PATH}`;
const HOME_ORIGIN = new URL(HOME).origin;

export function renderBettingScreen(url = HOME) {
  return render(
    <SafeAreaProvider testID="safe-area" initialMetrics={windowMetrics}>
      <NavigationContainer>
        <BettingScreen url={url} />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** The native web view element, as react-native-webview renders it. */
export function nativeWebView() {
  return screen.getByTestId('web-view');
}

export function nativeWebViews() {
  return screen.queryAllByTestId('web-view');
}

/** The pull-down control the scroll view was given, if any (Android only). */
export function refreshControl(): RefreshControlProps | undefined {
  return screen.getByTestId('web-scroll').props.refreshControl?.props;
}

/** Fires a native event on the web view, as React Native delivers the platform's events. */
export function emit(prop: string, nativeEvent: object) {
  let defaultPrevented = false;
  const event = {
    nativeEvent,
    persist() {},
    preventDefault() {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
  };
  act(() => {
    nativeWebView().props[prop](event);
  });
}

/** The host elements drawn in the screen's box, in tree order: the web view and anything over it. */
export const drawnInBox = () => drawnIn('web-box');

let nextLock = 1;

type IosRequest = {
  navigationType?: string;
  isTopFrame?: boolean;
  /** A server redirect of the top frame's load, as the web view patch reports it. */
  isRedirect?: boolean;
  /** False for a new window's request, which has no target frame. */
  hasTargetFrame?: boolean;
  /** The page shown, as WKWebView's URL; '' while none has been committed. */
  shown?: string;
};

/**
 * Puts a navigation to the screen's rule the way each platform's native side does, and
 * returns the answer given back to the native side: true to load, false to drop.
 */
export function askRule(url: string, ios: IosRequest = {}) {
  const lockIdentifier = nextLock++;
  const answer = nativeModules.RNCWebViewModule.shouldStartLoadWithLockIdentifier;
  answer.mockClear();
  act(() => {
    if (Platform.OS === 'android') {
      // Android calls into JavaScript through the library's callable module.
      const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest(event: object): void;
      };
      messaging.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier, loading: false, canGoBack: false },
        messagingModuleName: nativeWebView().props.messagingModuleName,
      });
    } else {
      // decidePolicyForNavigationAction in RNCWebViewImpl.m, through RNCWebView.mm's event.
      const isTopFrame = ios.isTopFrame ?? true;
      emit('onShouldStartLoadWithRequest', {
        url,
        lockIdentifier,
        navigationType: ios.navigationType ?? 'click',
        isTopFrame,
        isRedirect: ios.isRedirect ?? false,
        hasTargetFrame: ios.hasTargetFrame ?? true,
        mainDocumentURL: isTopFrame ? url : (ios.shown ?? HOME),
        title: '',
        loading: false,
        canGoBack: false,
        canGoForward: false,
      });
    }
  });
  expect(answer).toHaveBeenCalledTimes(1);
  expect(answer.mock.calls[0][1]).toBe(lockIdentifier);
  return answer.mock.calls[0][0] as boolean;
}

type Outcome = 'loads' | 'fails';
type NavigateOptions = { inFrame?: boolean; outcome?: Outcome };

/**
 * A page asks for a new window. iOS: a `target="_blank"` link (decidePolicyForNavigationAction
 * with no target frame) or `window.open` (createWebViewWithConfiguration), both in
 * RNCWebViewImpl.m, reach JavaScript through RNCWebView.mm's event, which carries the address
 * alone. Android: the new web view's first navigation (RNCWebChromeClient.onCreateWindow), with
 * the address alone.
 */
export function openWindow(targetUrl: string) {
  emit('onOpenWindow', { targetUrl });
}

/** What the screen handed to other apps (Linking) and to in-app browser tabs (expo-web-browser). */
export function openedElsewhere() {
  const addresses = (calls: unknown[][]) => calls.map(([address]) => address);
  return {
    system: addresses(nativeModules.Linking.openURL.mock.calls),
    browserTab: addresses(nativeModules.ExpoWebBrowser.openBrowserAsync.mock.calls),
  };
}

// What iOS reports for a load with no network (NSURLErrorNotConnectedToInternet); WebKitGTK's
// error for the same failure is GLib's, so the recording only says that it failed.
const OFFLINE_IOS = {
  domain: 'NSURLErrorDomain',
  code: -1009,
  description: 'The Internet connection appears to be offline.',
};

/**
 * The native side of the Android web view, as react-native-webview's RNCWebViewClient.java
 * reports it: onLoadingStart comes from doUpdateVisitedHistory, that is when a navigation
 * commits (error pages included, per Chromium's AwWebContentsObserver); onLoadingFinish from
 * onPageFinished, or, for a failed load, from onReceivedError just before onLoadingError.
 */
export type AndroidWebView = ReturnType<typeof androidWebView>;

export function androidWebView() {
  let shown = '';
  const event = (url: string, loading: boolean) => ({
    url,
    loading,
    title: '',
    canGoBack: shown !== '',
    canGoForward: false,
    lockIdentifier: 0,
  });
  const self = {
    /** A load the web view starts itself: loadUrl of the source, reload(), a history move. The
     * rule is never asked. */
    load(url: string, outcome: Outcome = 'loads') {
      if (outcome === 'fails') {
        emit('onLoadingFinish', event(url, false));
        emit('onLoadingError', {
          ...event(url, false),
          code: -2,
          description: 'net::ERR_INTERNET_DISCONNECTED',
        });
        emit('onLoadingStart', event(url, true));
      } else {
        emit('onLoadingStart', event(url, true));
        emit('onLoadingProgress', { ...event(url, true), progress: 1 });
        emit('onLoadingFinish', event(url, false));
      }
      shown = url;
    },
    /** A navigation the page starts (a link, a script, a frame's): shouldOverrideUrlLoading puts
     * it to the rule, with nothing to tell frames apart, then it loads if allowed. A frame's
     * load never reaches doUpdateVisitedHistory or onPageFinished, which are the main frame's. */
    navigate(url: string, { inFrame = false, outcome = 'loads' }: NavigateOptions = {}) {
      const allowed = askRule(url);
      if (allowed && !inFrame) self.load(url, outcome);
      return allowed;
    },
    /** A pull: the scroll view's RefreshControl calls the screen, whose reload() reaches
     * WebView.reload(), a load of the page shown that the rule never sees. */
    pull(outcome: Outcome = 'loads') {
      act(() => refreshControl()!.onRefresh!());
      self.load(shown, outcome);
    },
    /** onRenderProcessGone; the screen then makes a new web view (needs fake timers). */
    processGone() {
      emit('onRenderProcessGone', { ...event(shown, false), didCrash: true });
      act(() => jest.advanceTimersByTime(0));
      shown = '';
    },
  };
  return self;
}

/** WebKit's navigation types as react-native-webview's decidePolicyForNavigationAction names
 * them (`navigationTypes` in apple/RNCWebViewImpl.m). */
const IOS_NAVIGATION_TYPES: Record<string, string> = {
  'link-clicked': 'click',
  'form-submitted': 'formsubmit',
  'back-forward': 'backforward',
  reload: 'reload',
  'form-resubmitted': 'formresubmit',
  other: 'other',
};

/** Failures that didFailProvisionalNavigation drops: WebKit's 101 and 102 (WebKitGTK's policy
 * errors of the same codes) and a cancelled load (NSURLErrorCancelled). */
const SWALLOWED_FAILURES = [
  'WebKitPolicyError 101',
  'WebKitPolicyError 102',
  'WebKitNetworkError 302',
];

/** One event as test/iosSequences.json writes it (see its readme). */
type RecordedEvent = Partial<
  Record<
    'ask' | 'window' | 'frame' | 'type' | 'load' | 'url' | 'failed' | 'error' | 'create',
    string
  > &
    Record<'historyShim' | 'terminated' | 'response' | 'download', string>
>;
type Recorded = { do: Record<string, unknown>; events: RecordedEvent[] };
export type IosScenario = keyof typeof sequences.scenarios;

/** A blob's identifier, in place of the recorded ones. */
const BLOB_ID = '8b0f1c2e-4d5a-4e6b-9c7d-0a1b2c3d4e5f';
/** A file the page made itself (a ticket, a download), as WebKit and Chromium address it. */
export const BLOB = `blob:${HOME_ORIGIN}/${BLOB_ID}`;
/** Another site, as the recorded scenarios' other origin stands for it. */
export const OTHER_ORIGIN = 'https://partner.velmora.test';

const address = (recorded: string) =>
  recorded
    .replaceAll('{home}', HOME)
    .replaceAll('{origin}', HOME_ORIGIN)
    .replaceAll('{other}', OTHER_ORIGIN)
    .replaceAll('{uuid}', BLOB_ID);

/**
 * Replays what WebKit asked in one recorded scenario (test/iosSequences.json, recorded from
 * WebKitGTK by e2e/webkit.e2e.test.ts) as react-native-webview's apple/RNCWebViewImpl.m, with
 * the web view patch, passes it on to JavaScript. The recording allowed every navigation: where
 * the screen refuses one of the main frame, WebKit goes no further with it (the WebKit suite
 * checks that), so the rest of that step is dropped. `step()` replays the next step, `rest()`
 * the remaining ones; each returns the rule's answers in the order asked, and `asked` holds
 * every address asked about with its answer.
 */
export function iosReplay(name: IosScenario) {
  const steps = sequences.scenarios[name] as Recorded[];
  let next = 0;
  let shown = '';
  let failedSinceStart = false;
  let mark = redirectMark();
  // A new window the screen took in place, whose load of the new source comes next.
  let inPlace: string | undefined;
  const asked: { url: string; frame: string; allowed: boolean }[] = [];
  const base = () => ({
    url: shown,
    title: '',
    loading: false,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  });
  const source = () => nativeWebView().props.source.uri as string;

  /**
   * The library reports a new window (onOpenWindow) and opens none itself. If the screen takes
   * it in place, its new source reaches visitSource, whose loadRequest WebKit asks about as the
   * recording's next ask (there, the harness's loadRequest of the same address, in the same web
   * view); otherwise nothing more happens. Returns whether it goes on.
   */
  function openedWindow(url: string) {
    const before = JSON.stringify(nativeWebView().props.source);
    openWindow(url);
    if (JSON.stringify(nativeWebView().props.source) === before) return false;
    expect(source()).toBe(url);
    inPlace = url;
    return true;
  }

  /** One event; false once the rest of the step can't happen. */
  function replay(event: RecordedEvent, answers: boolean[], pulledWithNothingShown: boolean) {
    if (event.ask !== undefined) {
      const url = address(event.ask);
      const navigationType = IOS_NAVIGATION_TYPES[event.type ?? ''];
      if (!navigationType) throw new Error(`no iOS navigation type for WebKit's "${event.type}"`);
      if (event.window === 'new' && nativeWebView().props.hasOnOpenWindowEvent) {
        // The library cancels it and reports the window instead (decidePolicyForNavigationAction,
        // `_onOpenWindow && !hasTargetFrame`), so no createWebViewWithConfiguration follows.
        return openedWindow(url);
      }
      if (inPlace !== undefined) {
        expect(url).toBe(inPlace);
        inPlace = undefined;
      }
      // The library's own comparison of the request's address with its main document's, which
      // is the address itself for the main frame's loads, a new window opened from it included
      // (WebCore's FrameLoader::addExtraFieldsToRequest: a main resource loaded by the main
      // frame's loader has its own address as first party), and the top document's otherwise.
      const isTopFrame = event.frame !== 'sub' || url === shown;
      if (pulledWithNothingShown && answers.length === 0) expect(url).toBe(source());
      const { isRedirect, answered } = mark.ask(event);
      const allowed = askRule(url, {
        navigationType,
        isTopFrame,
        isRedirect,
        shown,
        hasTargetFrame: event.window !== 'new',
      });
      answered(allowed);
      answers.push(allowed);
      asked.push({ url, frame: event.frame ?? '', allowed });
      if (allowed && isTopFrame) {
        emit('onLoadingStart', {
          ...base(),
          url,
          navigationType,
          loading: true,
          mainDocumentURL: '',
        });
      }
      return allowed || event.frame === 'sub';
    }
    if (event.create !== undefined) {
      // window.open reaches createWebViewWithConfiguration without a policy question first; a
      // target="_blank" link's was cancelled above.
      if (inPlace !== undefined) return true;
      if (nativeWebView().props.hasOnOpenWindowEvent) return openedWindow(address(event.create));
      return true;
    }
    if (event.load !== undefined) {
      mark.saw(event);
      if (event.load === 'started') failedSinceStart = false;
      if (event.load === 'committed') shown = address(event.url!);
      // WebKitGTK finishes a failed load too; WKNavigationDelegate reports only the failure.
      if (event.load === 'finished' && !failedSinceStart) {
        emit('onLoadingProgress', { ...base(), loading: true, progress: 1 });
        emit('onLoadingFinish', { ...base(), navigationType: 'other', mainDocumentURL: '' });
      }
      return true;
    }
    if (event.failed !== undefined) {
      mark.saw(event);
      failedSinceStart = true;
      // A failure after commit (didFailNavigation) isn't reported at all.
      const provisional = event.failed !== 'committed' && event.failed !== 'finished';
      if (provisional && !SWALLOWED_FAILURES.includes(event.error ?? '')) {
        emit('onLoadingError', { ...base(), didFailProvisionalNavigation: true, ...OFFLINE_IOS });
      }
      return true;
    }
    if (event.historyShim !== undefined) {
      shown = address(event.url ?? '');
      emit('onLoadingFinish', {
        ...base(),
        navigationType: event.historyShim,
        mainDocumentURL: '',
      });
      return true;
    }
    if (event.terminated !== undefined) {
      emit('onContentProcessDidTerminate', base());
      act(() => jest.advanceTimersByTime(0));
      shown = '';
      // The screen's new web view starts with nothing under way.
      mark = redirectMark();
      return true;
    }
    // Responses and downloads: the screen asks the library for neither.
    return true;
  }

  const self = {
    asked,
    step(): boolean[] {
      const step = steps[next++];
      if (!step)
        throw new Error(`the recorded iOS scenario "${name}" has only ${steps.length} steps`);
      const action = step.do;
      // The app's own load: its source, which after a death is the page last shown.
      if (typeof action.app === 'string') expect(source()).toBe(address(action.url as string));
      // The native pull's `reload` loads the source afresh while nothing is shown.
      const pulledWithNothingShown = action.user === 'pull' && shown === '';
      const answers: boolean[] = [];
      for (const event of step.events) {
        if (!replay(event, answers, pulledWithNothingShown)) break;
      }
      return answers;
    },
    rest(): boolean[] {
      const answers: boolean[] = [];
      while (next < steps.length) answers.push(...self.step());
      return answers;
    },
  };
  return self;
}
