import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { APP_NAME } from './brand';
import { PAGE_GUARD_SCRIPT } from './pageGuard';
import type { WebViewComponent, WebViewHandle, WebViewProps } from './webViewTypes';

// Refused by the browser itself, without a prompt, for every page shown in the frame.
const PERMISSIONS_POLICY = [
  "camera 'none'",
  "microphone 'none'",
  "geolocation 'none'",
  "midi 'none'",
  "encrypted-media 'none'",
  'fullscreen *',
].join('; ');

/** The parts of the Navigation API that the rule needs; typed here as TypeScript's DOM lib lacks them. */
type NavigateEvent = Event & {
  cancelable: boolean;
  hashChange: boolean;
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string };
};
type FrameWindow = Window & { navigation?: EventTarget };

type FrameDocument = { document: Document; window: FrameWindow };

/** The frame's document and window when it is of the app's origin; null for any other origin. */
function sameOriginDocument(frame: HTMLIFrameElement | null): FrameDocument | null {
  try {
    const document = frame?.contentDocument;
    if (!document || document.URL === 'about:blank') return null;
    return { document, window: document.defaultView as FrameWindow };
  } catch {
    return null;
  }
}

/**
 * The page guard that iOS injects, run on a frame's window from here: the page's content
 * security policy can't stop it then.
 */
const runPageGuard = new Function('window', PAGE_GUARD_SCRIPT) as (window: Window) => void;
const guarded = new WeakSet<Document>();

/** Guards a same-origin document, and the same-origin frames inside it as each one loads. */
function guardDocument({ document, window }: FrameDocument) {
  if (guarded.has(document)) return;
  guarded.add(document);
  runPageGuard(window);
  const guardFrame = (frame: HTMLIFrameElement) => {
    const inner = sameOriginDocument(frame);
    if (inner) guardDocument(inner);
  };
  document.querySelectorAll('iframe').forEach(guardFrame);
  // A frame's load event doesn't bubble, but it passes its parent document on the way in.
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target as Element;
      if (target.localName === 'iframe') guardFrame(target as HTMLIFrameElement);
    },
    true,
  );
}

/**
 * The browser's back end: an iframe behind the web view interface the web screen uses.
 * Navigations are put to the screen's rule through the Navigation API of the frame's window,
 * which the browser exposes for pages of the app's own origin only; the screen's own loads and
 * reloads, and history moves, are not put to it, as on Android.
 */
const FrameWebView = forwardRef<WebViewHandle, WebViewProps>(function FrameWebView(props, ref) {
  const { source, style, testID } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const src = source && 'uri' in source ? source.uri : undefined;
  const latest = useRef(props);
  latest.current = props;
  const watched = useRef<Document | null>(null);
  const polling = useRef<number | undefined>(undefined);

  // Watches each same-origin document of the frame; built once, as it reads only refs.
  const { watch, startPolling } = useMemo(() => {
    const watch = () => {
      const frameDocument = sameOriginDocument(frame.current);
      if (!frameDocument || frameDocument.document === watched.current) return false;
      const { document, window } = frameDocument;
      watched.current = document;
      // No file chooser and no wait on location, as on iOS.
      guardDocument(frameDocument);
      window.navigation?.addEventListener('navigate', (event) => {
        const navigate = event as NavigateEvent;
        if (navigate.navigationType === 'reload' || navigate.navigationType === 'traverse') return;
        const rule = latest.current.onShouldStartLoadWithRequest;
        const request = { url: navigate.destination.url, navigationType: 'other' };
        if (navigate.cancelable && rule && !rule(request as ShouldStartLoadRequest)) {
          navigate.preventDefault();
          return;
        }
        // The next document's scripts may navigate before it finishes loading: watch it as
        // soon as it exists, not only from its load event.
        if (!navigate.hashChange) startPolling();
      });
      return true;
    };
    const startPolling = () => {
      cancelAnimationFrame(polling.current ?? 0);
      const poll = () => {
        if (!watch()) polling.current = requestAnimationFrame(poll);
      };
      polling.current = requestAnimationFrame(poll);
    };
    return { watch, startPolling };
  }, []);

  useEffect(() => {
    latest.current.onLoadStart?.({ nativeEvent: { url: src } } as never);
    startPolling();
    return () => cancelAnimationFrame(polling.current ?? 0);
  }, [src, startPolling]);

  const onLoad = useCallback(() => {
    cancelAnimationFrame(polling.current ?? 0);
    watch();
    const url = sameOriginDocument(frame.current)?.document.URL ?? src ?? '';
    const event = { nativeEvent: { url, loading: false } };
    latest.current.onLoad?.(event as never);
    latest.current.onNavigationStateChange?.(event.nativeEvent as never);
  }, [src, watch]);

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        const current = frame.current;
        if (!current) return;
        const frameDocument = sameOriginDocument(current);
        // Another origin's location can't be reloaded from here: load the last known address.
        if (frameDocument) frameDocument.window.location.reload();
        else current.src = current.src;
      },
    }),
    [],
  );

  const { backgroundColor } = StyleSheet.flatten(style) ?? {};
  return (
    <iframe
      ref={frame}
      src={src}
      title={APP_NAME}
      // As React Native for Web renders every testID.
      data-testid={testID}
      // Full screen is granted in the policy: Chromium warns that `allow` overrides
      // `allowfullscreen` when a frame carries both.
      allow={PERMISSIONS_POLICY}
      onLoad={onLoad}
      style={{
        border: 0,
        display: 'block',
        width: '100%',
        height: '100%',
        // A frame is see-through; a web view's default canvas is white, as the library's own
        // style makes it on the phones.
        backgroundColor: typeof backgroundColor === 'string' ? backgroundColor : 'white',
      }}
    />
  );
});

/** The browser's web view back end, selected at start-up on the web. */
export const WebView: WebViewComponent = FrameWebView;
