// The notification's picture alone on a black page, fitted to the screen; drag to pan,
// pinch (or the mouse wheel on the web) to zoom up to five times.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { BackButton } from '../../components/BackButton';
import type { RootScreenProps } from '../../navigation/routes';
import { clampOffsets, identity, pinched, wheeled, type ZoomState } from './zoomMath';

/**
 * Measures between the first two touches only, so a third finger changes nothing; with fewer than
 * two it gives null, which callers read as "not a pinch". Touches at (0, 0) and (30, 40) give 50.
 */
function fingerDistance(event: GestureResponderEvent): number | null {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export function FullScreenImage({ navigation, route }: RootScreenProps<'FullScreenImage'>) {
  const { url, tag } = route.params;
  const [zoom, setZoom] = useState<ZoomState>(identity);
  // Stays 0 by 0 until the first layout; clampOffsets then leaves no room, so the offsets are held
  // at 0.
  const size = useRef({ width: 0, height: 0 });
  // The pan responder and the wheel listener are built once and keep the first render's variables.
  // They read the current zoom through this ref, which every render refreshes.
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  // The baseline of the running gesture: the zoom it began from, and the finger distance at that
  // moment, or null while one finger pans.
  const gesture = useRef<{ start: ZoomState; distance: number | null }>({
    start: identity,
    distance: null,
  });
  const stage = useRef<View>(null);

  const apply = (next: ZoomState) =>
    setZoom(clampOffsets(next, size.current.width, size.current.height));

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => {
          gesture.current = { start: zoomRef.current, distance: fingerDistance(event) };
        },
        onPanResponderMove: (event, state) => {
          const distance = fingerDistance(event);
          const g = gesture.current;
          if (distance !== null) {
            // A second finger landed during a pan. This move only records the new baseline, so the
            // pinch starts at ratio 1 and the picture doesn't jump.
            if (g.distance === null) {
              gesture.current = { start: zoomRef.current, distance };
              return;
            }
            // The scale is worked out from the baseline, not from the last move, so moves don't
            // compound: fingers going from 100 to 200 apart at scale 1 give 2.
            apply({ ...zoomRef.current, scale: pinched(g.start, g.distance, distance) });
            return;
          }
          // dx and dy are totals since the grant, so they are added to the starting offsets;
          // adding them to the current ones would count earlier travel again.
          apply({ scale: g.start.scale, x: g.start.x + state.dx, y: g.start.y + state.dy });
        },
        onPanResponderRelease: () => {
          gesture.current = { start: zoomRef.current, distance: null };
        },
      }),
    [],
  );

  useEffect(() => {
    // The wheel (and a touchpad pinch, which browsers report as a wheel with ctrlKey).
    if (Platform.OS !== 'web') return;
    const node = stage.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const current = zoomRef.current;
      apply({ ...current, scale: wheeled(current.scale, event.deltaY) });
    };
    // A passive listener may not call preventDefault, and the browser would then scroll or zoom
    // the page along with the picture.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  };

  // The translations stand before the scale, so the offsets are not multiplied by it: a drag of 10
  // moves the picture by 10 at any zoom.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} theme={{ colors: { onSurface: '#ffffff' } }}>
        <BackButton color="#ffffff" onPress={() => navigation.goBack()} />
      </Appbar.Header>
      <View
        ref={stage}
        style={styles.stage}
        onLayout={onLayout}
        testID="full-screen-stage"
        {...responder.panHandlers}
      >
        <Image
          source={{ uri: url }}
          nativeID={tag}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="full-screen-image"
          style={[
            styles.image,
            {
              transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
            },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  stage: { flex: 1, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
