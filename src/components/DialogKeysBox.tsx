// The content of a dialog drawn inside the page, with its keyboard handling on the web (see
// platform/dialogKeys): put it inside the dialog's surface, so that it mounts when the dialog's
// content does and the focus has somewhere to go.
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useDialogKeys } from '../platform/dialogKeys';

export function DialogKeysBox({
  open,
  onCancel,
  style,
  children,
}: {
  /** Whether the dialog is shown (false while it fades out). */
  readonly open: boolean;
  /** What Escape does: the dialog's cancel. */
  readonly onCancel: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const box = useRef<View>(null);
  useDialogKeys(open, onCancel, box);
  return (
    <View ref={box} tabIndex={-1} style={[styles.box, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Focused as the dialog opens, to take the keyboard into it; it draws no ring of its own.
  box: { outlineWidth: 0 },
});
