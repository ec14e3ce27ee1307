// Web: Leaflet in the DOM element of a react-native-web View.
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { config } from '../../config';
import { leafletStyle, leafletVersion } from './leafletAssets';
import { buildInit, buildScene } from './mapCore';
import { mountLeafletMap, type MapHandle } from './mapRuntime';
import type { MapViewProps } from './mapTypes';

/**
 * Leaflet's style sheet, put in the page when the first map opens. Imported as a CSS file, the
 * export would link it from index.html, where it holds back the first paint of every page
 * (none of which shows a map at first) for one more request.
 */
let styleAdded = false;
function addLeafletStyle(): void {
  if (styleAdded) return;
  styleAdded = true;
  const style = document.createElement('style');
  style.dataset.leaflet = leafletVersion;
  style.textContent = leafletStyle;
  document.head.appendChild(style);
}

export default function MapViewImpl(props: MapViewProps) {
  const { polylines, markers, onTap, style, testID } = props;
  // The camera and gestures are fixed when the map opens.
  const [init] = useState(() => buildInit(props, config.tileHost));
  const scene = useMemo(() => buildScene(polylines, markers), [polylines, markers]);
  const container = useRef<View>(null);
  const handle = useRef<MapHandle | null>(null);
  const tap = useRef(onTap);
  const latestScene = useRef(scene);
  useEffect(() => {
    tap.current = onTap;
    latestScene.current = scene;
  });

  useEffect(() => {
    // react-native-web hands out the DOM node as the View's ref.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    addLeafletStyle();
    const map = mountLeafletMap(L, element, init, (message) => {
      if (message.type === 'tap') tap.current?.(message.latitude, message.longitude);
    });
    map.apply(latestScene.current);
    handle.current = map;
    return () => {
      handle.current = null;
      map.destroy();
    };
  }, [init]);

  useEffect(() => {
    handle.current?.apply(scene);
  }, [scene]);

  return (
    <View
      ref={container}
      testID={testID}
      onLayout={() => handle.current?.resize()}
      // zIndex 0 keeps Leaflet's own layers (z-index up to 1000) inside the map. The map reads
      // left to right on every page, as the Android map's own page does: on a right-to-left
      // page the credit line would otherwise start with its last word and end with the ©.
      style={[
        { overflow: 'hidden', zIndex: 0, backgroundColor: init.background, direction: 'ltr' },
        style,
      ]}
    />
  );
}
