// The back button of the title bars the pages draw themselves (PageTitleBar, the picture
// viewer). Paper's Appbar.BackAction is named "Back" in English whatever the language, is 40
// × 40, and its arrow glyph is an unnamed image to screen readers on the web; this one is named
// in the language in force, 48 × 48, and its arrow (pointing to the start of the line, so to
// the right in Urdu) is hidden from screen readers behind the button's name.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useLanguage } from '../providers/languageContext';

export interface BackButtonProps {
  readonly onPress: () => void;
  /** Set by Paper's Appbar for its actions; a colour of one's own wins. */
  readonly color?: string;
}

export function BackButton({ onPress, color }: BackButtonProps) {
  const { rtl, l10n } = useLanguage();
  return (
    <Appbar.Action
      icon={({ size, color: tint }) => (
        <MaterialIcons name={rtl ? 'arrow-forward' : 'arrow-back'} size={size} color={tint} />
      )}
      color={color}
      onPress={onPress}
      accessibilityLabel={l10n.navBack}
      style={styles.button}
    />
  );
}
// Paper's Appbar lays out and colours its children by their display name: this button takes
// the back action's place, at the start of the bar.
BackButton.displayName = 'Appbar.BackAction';

const styles = StyleSheet.create({
  button: { width: 48, height: 48 },
});
