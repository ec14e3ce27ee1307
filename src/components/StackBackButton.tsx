// The back button of the pages whose title bar the root stack draws (register, profile,
// settings, about, disclaimer, the pushed donate page). React Navigation's own button names
// itself in English ("Home, back") and is 30 × 30 on the web; this one is the same button,
// named in the language in force and at least 48 × 48.
import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { useL10n } from '../providers/languageContext';

export interface StackBackButtonProps extends NativeStackHeaderBackProps {
  readonly onPress: () => void;
}

export function StackBackButton({ tintColor, href, onPress }: StackBackButtonProps) {
  const l10n = useL10n();
  return (
    <HeaderBackButton
      tintColor={tintColor}
      href={href}
      onPress={onPress}
      accessibilityLabel={l10n.navBack}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
});
