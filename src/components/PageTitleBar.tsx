// The title bar of a page that draws its own: an optional back button and the title.
// Paper spaces the title from the bar's leading item with a physical left margin, which the
// right-to-left layout does not mirror; here the margin moves to the right in Urdu, so the
// title keeps its gap from the edge (or the back button) in either direction.
// Paper's bar is 64 high with a one-line title that ends in an ellipsis; a title here wraps
// instead and the bar grows with it, so a long title stays whole on a narrow or zoomed
// screen. `singleLine` keeps Paper's one line (for a title that is outside input, such as a
// notification's).
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { useLanguage } from '../providers/languageContext';
import { BackButton } from './BackButton';

export interface PageTitleBarProps {
  readonly title: string;
  /** Shows a back button that runs this. */
  readonly onBack?: () => void;
  /** One line ending in an ellipsis when too long, in place of wrapping. */
  readonly singleLine?: boolean;
}

/** The title's spacing from the leading side in the direction in force. */
function titleSpacing(rtl: boolean) {
  return rtl ? styles.titleRtl : styles.titleLtr;
}

export function PageTitleBar({ title, onBack, singleLine = false }: PageTitleBarProps) {
  const { rtl } = useLanguage();
  const theme = useTheme();
  return (
    <Appbar.Header style={singleLine ? undefined : styles.growing}>
      {onBack ? <BackButton onPress={onBack} /> : null}
      <Appbar.Content
        title={
          singleLine ? (
            title
          ) : (
            <Text
              variant="titleLarge"
              accessibilityRole="header"
              style={[styles.wrapping, { color: theme.colors.onSurface }]}
              testID="appbar-content-title-text"
            >
              {title}
            </Text>
          )
        }
        style={titleSpacing(rtl)}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  titleLtr: { marginLeft: 12, marginRight: 0 },
  titleRtl: { marginLeft: 0, marginRight: 12 },
  // At least Paper's 64, taller when the title takes more lines.
  growing: { height: 'auto', minHeight: 64, paddingVertical: 8 },
  // The web breaks a long word rather than let it run past the bar.
  wrapping: Platform.select({ web: { overflowWrap: 'anywhere' } as object, default: {} }),
});
