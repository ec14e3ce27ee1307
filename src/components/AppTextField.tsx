// An outlined text field with its label above and an icon at the start. Built from plain
// flex rows rather than Paper's TextInput, whose floating label and icons are placed with
// absolute left offsets that do not mirror on the web, so Urdu forms read right-to-left on
// both platforms.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';
import { dropStrayCaret } from '../platform/strayCaret';
import { useLanguage } from '../providers/languageContext';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The caller owns the text: the field draws `value` and reports each edit through `onChangeText`,
 * so an edit stays on screen only if the caller hands it back as the next `value`.
 */
export interface AppTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /**
   * With no icon nothing takes its place, so the text starts at the box's own 12 padding. With
   * one, the 22 wide glyph and its 12 end margin come first, which puts the text 34 further in.
   */
  readonly icon?: IconName;
  /** Validation message shown under the field; null when it passes. */
  readonly message?: string | null;
  readonly secure?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  readonly autoCapitalize?: ComponentProps<typeof TextInput>['autoCapitalize'];
  readonly multiline?: boolean;
  /**
   * Left out, this reaches TextInput as undefined, which leaves the field open to typing.
   */
  readonly editable?: boolean;
  readonly testID?: string;
}

export function AppTextField(props: AppTextFieldProps) {
  const theme = useTheme();
  const { rtl } = useLanguage();
  const [focused, setFocused] = useState(false);
  // Once the field has gone, a caret it left behind is dropped (see strayCaret.web.ts).
  useEffect(
    () => () => {
      setTimeout(dropStrayCaret, 0);
    },
    [],
  );
  const hasError = props.message != null;
  const borderColor = hasError
    ? theme.colors.error
    : focused
      ? theme.colors.primary
      : theme.colors.outline;
  return (
    <View style={styles.field}>
      <Text
        variant="bodySmall"
        style={[
          styles.label,
          { color: hasError ? theme.colors.error : theme.colors.onSurfaceVariant },
        ]}
      >
        {props.label}
      </Text>
      <View
        style={[
          styles.box,
          { borderColor, borderWidth: focused || hasError ? 2 : 1, borderRadius: theme.roundness },
        ]}
      >
        {props.icon ? (
          <MaterialIcons
            name={props.icon}
            size={22}
            color={hasError ? theme.colors.error : theme.colors.onSurfaceVariant}
            style={styles.icon}
          />
        ) : null}
        <TextInput
          accessibilityLabel={props.label}
          value={props.value}
          onChangeText={props.onChangeText}
          secureTextEntry={props.secure}
          keyboardType={props.keyboardType}
          autoComplete={props.autoComplete}
          autoCapitalize={props.autoCapitalize}
          multiline={props.multiline}
          editable={props.editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          testID={props.testID}
          style={[
            styles.input,
            theme.fonts.bodyLarge,
            { color: theme.colors.onSurface, textAlign: rtl ? 'right' : 'left' },
          ]}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          selectionColor={theme.colors.primary}
        />
      </View>
      {hasError ? (
        <HelperText type="error" visible style={styles.message}>
          {props.message}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The heights let the border thicken without moving the form: the input's 48 plus a 2 border above
 * and below makes 52, which is the box's minimum, so a one-line field is 52 high at either width.
 * `outlineWidth: 0` removes the browser's own focus outline, as the box's border already shows
 * focus.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { marginBottom: 4, marginHorizontal: 4 },
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 12 },
  icon: { marginEnd: 12 },
  input: { flex: 1, minHeight: 48, paddingVertical: 8, outlineWidth: 0 } as object,
  message: { paddingHorizontal: 4 },
});
