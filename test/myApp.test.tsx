import { act, render, screen } from '@testing-library/react-native';
import { Image, Platform, RefreshControl } from 'react-native';

import { PRIMARY_COLOR } from '../src/brand';
import { HOME_URL } from '../src/homeAddress';
import { MyApp } from '../src/main';

import { nativeWebViews } from './webView';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the shell opens on the splash, then shows the home address', () => {
  render(<MyApp />);
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1);
  expect(nativeWebViews()).toHaveLength(0);

  act(() => jest.advanceTimersByTime(3100));

  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  const [webView] = nativeWebViews();
  expect(webView.props.source).toEqual({ uri: HOME_URL });
  if (Platform.OS === 'android') {
    // In the theme blue. iOS has the web view's own pull, with the standard indicator.
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    expect(refresh.props.colors).toEqual([PRIMARY_COLOR]);
    expect(refresh.props.tintColor).toBe(PRIMARY_COLOR);
  }
});
