import type { ComponentType, RefAttributes } from 'react';
import type { WebViewProps } from 'react-native-webview';

export type { WebViewProps };

/** What the web screen drives on its web view, on every back end. */
export type WebViewHandle = { reload(): void };

export type WebViewComponent = ComponentType<WebViewProps & RefAttributes<WebViewHandle>>;
