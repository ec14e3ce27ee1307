/*
 * Renders the Android map view with a fake WebView that keeps the props it was given and the
 * scripts injected into it. Tests play the page's part by posting messages through the captured
 * `onMessage`, then look at the tap callback or the injected scripts. No page is loaded and no
 * page script runs, so the checks cover the native side of the exchange. Both records are shared
 * by the tests and emptied before each one.
 */
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import MapViewImpl, { allowsNavigation } from './MapViewImpl.native';
import type { MapViewProps } from './mapTypes';

/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories refer to outer
 * variables only when the name begins with "mock".
 */
const mockInjected: string[] = [];
const mockWebView: { props: Record<string, unknown> } = { props: {} };

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    WebView: forwardRef(function FakeWebView(props: Record<string, unknown>, ref: unknown) {
      // Overwritten at each render, so a test sees the props of the latest one.
      mockWebView.props = props;
      // The component calls these two methods through its ref; without them, injecting a scene
      // would throw.
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => mockInjected.push(script),
        reload: () => {},
      }));
      return null;
    }),
  };
});

// The version is read once, when the component's module loads, and ends up in the User-Agent
// expected below.
jest.mock('expo-constants', () => ({ expoConfig: { version: '1.2.3' } }));

const delhi = { latitude: 28.6, longitude: 77.2 };

function show(props: Partial<MapViewProps> = {}) {
  const all: MapViewProps = { initialCenter: delhi, initialZoom: 16, ...props };
  return render(createElement(MapViewImpl, all));
}

function post(data: string) {
  act(() => (mockWebView.props.onMessage as (e: object) => void)({ nativeEvent: { data } }));
}

beforeEach(() => {
  // Emptied in place, because the fake WebView pushes into this same array.
  mockInjected.length = 0;
  mockWebView.props = {};
});

describe('Android map view', () => {
  it('locks the WebView down and names the app in its User-Agent', () => {
    show();
    expect(mockWebView.props).toMatchObject({
      userAgent: 'Velmora/1.2.3 (com.orvani.orvani_app; Android)',
      originWhitelist: ['about:blank'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      geolocationEnabled: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: __DEV__,
    });
    const html = (mockWebView.props.source as { html: string }).html;
    expect(html).toContain('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    // A script tag with a src would mean the page fetches code; its scripts must be inline.
    expect(html).not.toMatch(/<script[^>]*\bsrc=/i);
  });

  it.each([
    ['the map page itself', 'about:blank', true],
    ['a web page', 'https://www.openstreetmap.org/copyright', false],
    ['a local file', 'file:///data/data/com.orvani.orvani_app/x', false],
    ['a script URL', 'javascript:alert(1)', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
  ])('allows navigating to %s: %p', (_name, url, allowed) => {
    expect(allowsNavigation({ url })).toBe(allowed);
  });

  it('reports valid taps only', () => {
    const onTap = jest.fn();
    show({ onTap });
    post('{"type":"tap","latitude":28.61,"longitude":77.21}');
    // Latitude ends at 90, so 128 is dropped although the message is well formed; the next one is
    // not even JSON and must be ignored without throwing.
    post('{"type":"tap","latitude":128,"longitude":77.21}');
    post('not json');
    expect(onTap.mock.calls).toEqual([[28.61, 77.21]]);
  });

  it('hands scene changes to the page once it is ready', () => {
    const line = (width: number) => [
      { points: [delhi, { latitude: 21.4, longitude: 39.8 }], color: '#388E3C', width },
    ];
    const view = show({ polylines: line(5) });
    view.rerender(
      createElement(MapViewImpl, { initialCenter: delhi, initialZoom: 16, polylines: line(6) }),
    );
    // The change from width 5 to 6 came before the page was ready, so nothing is injected yet.
    expect(mockInjected).toEqual([]);
    post('{"type":"ready"}');
    // Being ready brings one script with the newest scene, width 6, and no replay of earlier ones;
    // from then on each new scene is injected at once.
    expect(mockInjected).toHaveLength(1);
    expect(mockInjected[0]).toContain('"width":6');
    view.rerender(
      createElement(MapViewImpl, { initialCenter: delhi, initialZoom: 16, polylines: line(7) }),
    );
    expect(mockInjected).toHaveLength(2);
    expect(mockInjected[1]).toContain('"width":7');
  });
});
