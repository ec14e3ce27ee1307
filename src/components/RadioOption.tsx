// One entry of a choice dialog: the radio mark (size 20), a gap of 12 and the label, with an
// optional second line that explains the entry. In a narrow window (narrowWindow.ts) it keeps
// 8 rather than 16 from the dialog's sides, so that long words fit.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useNarrowWindow } from './narrowWindow';

export interface RadioOptionProps {
  readonly label: string;
  readonly description?: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

export function RadioOption({ label, description, selected, onPress, testID }: RadioOptionProps) {
  const theme = useTheme();
  const narrow = useNarrowWindow();
  return (
    <TouchableRipple onPress={onPress} role="radio" aria-checked={selected} testID={testID}>
      <View style={[styles.option, narrow && styles.narrow]}>
        <MaterialIcons
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={20}
          color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
        <View style={styles.texts}>
          <Text variant="bodyLarge">{label}</Text>
          {description !== undefined ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {description}
            </Text>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  narrow: { paddingHorizontal: 8 },
  texts: { flex: 1 },
});
