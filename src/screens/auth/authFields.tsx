// Pieces shared by the login and register forms: a labelled field with its icon and its own
// validation message, the red error line and the main button with its busy spinner.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface FormFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  message: string | null;
  secure?: boolean;
  phone?: boolean;
  testID?: string;
}

export function FormField({
  label,
  icon,
  value,
  onChangeText,
  message,
  secure,
  phone,
  testID,
}: FormFieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        keyboardType={phone ? 'phone-pad' : 'default'}
        autoComplete={phone ? 'tel' : secure ? 'password' : 'name'}
        autoCapitalize={phone || secure ? 'none' : 'words'}
        error={message !== null}
        testID={testID}
        left={
          <TextInput.Icon
            icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
          />
        }
      />
      {message !== null ? (
        <HelperText type="error" visible>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

export function ErrorLine({ text }: { text: string | null }) {
  const theme = useTheme();
  if (text === null) return null;
  return (
    <Text style={[styles.error, { color: theme.colors.error }]} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

export function SubmitButton({
  caption,
  busy,
  onPress,
}: {
  caption: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      style={styles.button}
      contentStyle={styles.buttonContent}
      accessibilityLabel={caption}
      accessibilityState={{ disabled: busy, busy }}
      testID="submit"
    >
      {busy ? <ActivityIndicator size={20} testID="submit-spinner" /> : caption}
    </Button>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  error: { marginBottom: 12, textAlign: 'center' },
  button: { marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
