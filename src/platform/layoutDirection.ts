// The direction a box lays its children out in, whatever the page's. React Native takes it as
// `direction`; react-native-web takes the same as `writingDirection` (CSS `direction`), and in
// development drops a `direction` from a style sheet with a console error, so that page would
// lay out differently from the production build.
import { Platform, type ViewStyle } from 'react-native';

export function layoutDirection(direction: 'ltr' | 'rtl'): ViewStyle {
  return (Platform.OS === 'web' ? { writingDirection: direction } : { direction }) as ViewStyle;
}
