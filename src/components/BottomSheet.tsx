// A modal sheet that rises from the bottom edge over the current page.
//
// Props:
// - `visible`: whether the sheet is shown. The sheet is controlled: it never hides itself.
// - `onDismiss`: called when the user asks to close it — a tap on the dimmed area above the
//   sheet, the Android back button, Escape on the web, or (when `dragToClose`) a drag down
//   past a third of its height. The owner sets `visible` to false in answer.
// - `dragToClose` (default true): whether dragging the handle or sheet down closes it. Pass
//   false for content that handles its own gestures (a compass, a map).
// - `children`: the content; the sheet is as tall as its content (at most 90% of the window)
//   and keeps clear of the bottom safe area only.
// - `testID`, `accessibilityLabel`: put on the sheet's surface; the label also names the
//   dialog the sheet is to screen readers.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useL10n } from '../providers/languageContext';

export interface BottomSheetProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly dragToClose?: boolean;
  readonly children: ReactNode;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/** Fraction of the sheet's height a drag must pass (or a fling) to close it. */
const closeFraction = 1 / 3;
const flingVelocity = 1.2;
/** The rise into place: a spring that does not overshoot, as the sheet settles after a drag. */
const rise = { toValue: 1, speed: 20, bounciness: 0, overshootClamping: true } as const;
// The web has no native driver: Animated runs the same values from JavaScript there.
const useNativeDriver = Platform.OS !== 'web';

export function BottomSheet({
  visible,
  onDismiss,
  dragToClose = true,
  children,
  testID,
  accessibilityLabel,
}: BottomSheetProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const drag = useRef(new Animated.Value(0)).current;
  // 0 while the sheet waits below the window's edge, 1 once it has risen.
  const entered = useRef(new Animated.Value(0)).current;
  const height = useRef(0);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  // Every showing starts from the resting position and rises from below the window. Only the
  // sheet moves: the dimmed area covers the window, and takes its tap, from the first frame.
  useEffect(() => {
    if (!visible) return;
    drag.setValue(0);
    entered.setValue(0);
    const rising = Animated.spring(entered, { ...rise, useNativeDriver });
    rising.start();
    return () => rising.stop();
  }, [visible, drag, entered]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          dragToClose && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          const far = height.current > 0 && g.dy > height.current * closeFraction;
          if (far || g.vy > flingVelocity) {
            dismissRef.current();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
          }
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
      }),
    [dragToClose, drag],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    height.current = e.nativeEvent.layout.height;
  };

  const offset = useMemo(
    () =>
      Animated.add(
        entered.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] }),
        drag,
      ),
    [entered, drag, windowHeight],
  );

  return (
    // The modal itself appears at once: a modal that slides or fades in moves the dimmed area
    // too, and a tap above the rising sheet would land on the page under it. Closing fades the
    // whole modal out; react-native-web lets taps through to the page while it fades.
    <Modal
      visible={visible}
      transparent
      animationType={visible ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={accessibilityLabel}
    >
      <View style={styles.frame}>
        <Animated.View style={[styles.scrim, { opacity: entered }]}>
          <Pressable
            style={[styles.scrim, { backgroundColor: theme.colors.backdrop }]}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={l10n.requestClose}
            testID={testID ? `${testID}-scrim` : 'bottom-sheet-scrim'}
          />
        </Animated.View>
        <Animated.View
          {...(dragToClose ? pan.panHandlers : {})}
          onLayout={onLayout}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.elevation.level1,
              paddingBottom: insets.bottom,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View style={styles.handleArea}>
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  scrim: StyleSheet.absoluteFill,
  sheet: {
    maxHeight: '90%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 16, paddingBottom: 8 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
