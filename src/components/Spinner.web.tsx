// The app's progress spinner on the web: react-native-web's, an arc turned by a CSS animation,
// so the browser turns it without the page's script. (Paper's spinner is driven by script on
// every frame on the web, which takes the main thread while a page loads.) Same props, sizes
// and colour as Paper's.
import type { ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native';
import { useTheme, type ActivityIndicator as PaperSpinner } from 'react-native-paper';

type SpinnerProps = ComponentProps<typeof PaperSpinner>;

/** Paper's named sizes, in pixels. */
const sizes = { small: 24, large: 48 } as const;

export function Spinner({
  animating = true,
  color,
  size = 'small',
  hidesWhenStopped = true,
  style,
  testID,
  accessibilityLabel,
}: SpinnerProps) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      animating={animating}
      color={color ?? theme.colors.primary}
      size={typeof size === 'number' ? size : sizes[size]}
      hidesWhenStopped={hidesWhenStopped}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
