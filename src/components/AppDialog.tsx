// A Material dialog as Paper's Dialog draws it, with one difference: the dimmed area around
// it, which closes it on a tap, is named in the language in force. Paper's Dialog always names
// that area "Close modal" in English and passes no name on to its Modal. Use Paper's
// Dialog.Title, Dialog.Content and Dialog.Actions inside, as with Paper's Dialog. On the web
// Escape closes it as a tap outside does, and the focus moves into it and back (dialogKeys).
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useL10n } from '../providers/languageContext';
import { DialogKeysBox } from './DialogKeysBox';
import { useNarrowWindow } from './narrowWindow';

export interface AppDialogProps {
  readonly visible: boolean;
  /** A tap outside, Escape or the back button. */
  readonly onDismiss: () => void;
  readonly testID?: string;
  readonly children: ReactNode;
}

export function AppDialog({ visible, onDismiss, testID, children }: AppDialogProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  // In a narrow window the dialog keeps 8 from the edges rather than 26, so that its title and
  // options have room for their words.
  const edge = useNarrowWindow() ? 8 : 26;
  const items = Children.toArray(children).map((child, i) =>
    // As in Paper's Dialog: the first item keeps 24 from the top edge.
    i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child, { style: [styles.first, child.props.style] })
      : child,
  );
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={l10n.requestClose}
      contentContainerStyle={[
        styles.container,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, edge),
        },
      ]}
      testID={testID}
    >
      <DialogKeysBox open={visible} onCancel={onDismiss}>
        {items}
      </DialogKeysBox>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Paper's Dialog keeps 44 from the top and bottom on Android, where a shadow is not drawn
  // outside its view.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
});
