// Android: Leaflet in a WebView, on a page built from bundled assets (mapPage.ts). The page
// reports taps as JSON messages, which are checked before use; line and marker changes are
// handed to the page by injected script.
import Constants from 'expo-constants';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { config } from '../../config';
import { buildInit, buildScene, parseMapMessage, tileUserAgent } from './mapCore';
import { buildMapPage, mapPageUrl, sceneUpdateScript } from './mapPage';
import type { MapViewProps } from './mapTypes';

// Tile requests name the app, its version and its id (the tile usage policy asks for an
// identifying User-Agent); set once per process.
const userAgent = tileUserAgent(Constants.expoConfig?.version);

/** The page may only ever show itself; links leave it for the system browser. */
export function allowsNavigation(request: Pick<ShouldStartLoadRequest, 'url'>): boolean {
  return request.url === mapPageUrl;
}

export default function MapViewImpl(props: MapViewProps) {
  const { polylines, markers, onTap, style, testID } = props;
  const [init] = useState(() => buildInit(props, config.tileHost));
  const scene = useMemo(() => buildScene(polylines, markers), [polylines, markers]);
  // The page is built once with the scene of the first drawing; later scenes are injected.
  const [source] = useState(() => ({ html: buildMapPage(init, scene), baseUrl: '' }));
  const webView = useRef<WebView>(null);
  const ready = useRef(false);
  const tap = useRef(onTap);
  const latestScene = useRef(scene);
  useEffect(() => {
    tap.current = onTap;
    latestScene.current = scene;
  });

  useEffect(() => {
    if (ready.current) webView.current?.injectJavaScript(sceneUpdateScript(scene));
  }, [scene]);

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const message = parseMapMessage(event.nativeEvent.data);
    if (message?.type === 'ready') {
      ready.current = true;
      webView.current?.injectJavaScript(sceneUpdateScript(latestScene.current));
    } else if (message?.type === 'tap') {
      tap.current?.(message.latitude, message.longitude);
    }
  }, []);

  return (
    <View testID={testID} style={[{ overflow: 'hidden', backgroundColor: init.background }, style]}>
      <WebView
        ref={webView}
        source={source}
        userAgent={userAgent}
        originWhitelist={[mapPageUrl]}
        onShouldStartLoadWithRequest={allowsNavigation}
        onMessage={onMessage}
        onContentProcessDidTerminate={() => webView.current?.reload()}
        onRenderProcessGone={() => webView.current?.reload()}
        javaScriptEnabled
        domStorageEnabled={false}
        // Content-provider access is always off in react-native-webview (no prop for it).
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        geolocationEnabled={false}
        thirdPartyCookiesEnabled={false}
        mixedContentMode="never"
        webviewDebuggingEnabled={__DEV__}
        overScrollMode="never"
        scrollEnabled={false}
        setBuiltInZoomControls={false}
        style={{ flex: 1, backgroundColor: init.background }}
      />
    </View>
  );
}
