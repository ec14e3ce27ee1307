// A notification's picture from the network, with a placeholder while it loads and another
// when it cannot be loaded.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Spinner } from '../Spinner';

export type ImageFit = 'cover' | 'fitWidth';

export interface NotificationImageProps {
  readonly url: string;
  /** cover: fill the owner's box, cropping; fitWidth: full width at the natural height. */
  readonly fit: ImageFit;
  /** The shared tag naming the same picture on every page. */
  readonly tag?: string;
}

/** "notification-image-" and the notification's id. */
export const notificationImageTag = (id: number) => `notification-image-${id}`;

/**
 * The ratio exists only once the picture has loaded, so the layout cannot use it earlier.
 */
type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly ratio: number };

/**
 * Starts in loading and moves to loaded or failed through the image's own events. With "cover" the
 * owner must supply a sized box, because everything here is then positioned absolutely.
 */
export function NotificationImage({ url, fit, tag }: NotificationImageProps) {
  const theme = useTheme();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [shownUrl, setShownUrl] = useState(url);
  // Resets the state during render when the url changes. React renders again at once, before
  // anything is shown, so the new picture never appears with the old one's ratio or failure. The
  // condition stops this from looping.
  if (shownUrl !== url) {
    setShownUrl(url);
    setState({ kind: 'loading' });
  }
  const cover = fit === 'cover';
  const placeholderColour = theme.colors.surfaceVariant;

  // No Image is mounted in this state, so loading is not tried again until the url changes.
  if (state.kind === 'failed') {
    return (
      <View
        style={[
          cover ? styles.fill : styles.failed,
          styles.centred,
          { backgroundColor: placeholderColour },
        ]}
        nativeID={tag}
        testID="notification-image-failed"
      >
        <MaterialIcons name="image-not-supported" size={40} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }

  // The image stays mounted in both remaining states and only its style changes; removing it while
  // loading would mean that onLoad never fires.
  const loaded = state.kind === 'loaded';
  return (
    <View style={cover ? styles.fill : undefined} nativeID={tag}>
      {!loaded && (
        <View
          style={[
            cover ? styles.fill : styles.loading,
            styles.centred,
            { backgroundColor: placeholderColour },
          ]}
          testID="notification-image-loading"
        >
          <Spinner size="small" />
        </View>
      )}
      <Image
        source={{ uri: url }}
        resizeMode={cover ? 'cover' : 'contain'}
        accessibilityIgnoresInvertColors
        testID="notification-image"
        style={
          loaded
            ? cover
              ? styles.fill
              : { width: '100%', aspectRatio: state.ratio }
            : styles.hidden
        }
        onLoad={(event) => {
          const { width, height } = event.nativeEvent.source ?? { width: 0, height: 0 };
          // A 1200 × 800 picture gives 1.5. A missing or zero size falls back to 16/9, which
          // avoids a division by zero.
          setState({ kind: 'loaded', ratio: width > 0 && height > 0 ? width / height : 16 / 9 });
        }}
        onError={() => setState({ kind: 'failed' })}
      />
    </View>
  );
}

/**
 * The fixed heights of 200 and 160 serve "fitWidth", where no natural height is known yet.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  loading: { height: 200, width: '100%' },
  failed: { height: 160, width: '100%' },
  // Loads while the placeholder is shown.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
