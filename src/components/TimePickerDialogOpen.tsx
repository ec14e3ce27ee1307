// The open dialog of the in-app time picker (TimePickerDialog.tsx fetches it on first use).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text, useTheme } from 'react-native-paper';
import { en as stockTexts, registerTranslation, TimePicker } from 'react-native-paper-dates';
import type { InAppTimePicker } from '../platform/inAppTimePicker';
import { DialogKeysBox } from './DialogKeysBox';
import { layoutDirection } from '../platform/layoutDirection';
import type { TimePickRequest } from '../platform/timePicker';
import { useLanguage } from '../providers/languageContext';

export interface OpenDialogProps {
  readonly picker: InAppTimePicker;
  readonly request: TimePickRequest;
}

type InputMode = 'picker' | 'keyboard';
type Focus = 'hours' | 'minutes';

export function OpenDialog({ picker, request }: OpenDialogProps) {
  const theme = useTheme();
  const { language } = useLanguage();
  const { texts } = request;
  const [mode, setMode] = useState<InputMode>('picker');
  const [focused, setFocused] = useState<Focus>('hours');
  const [time, setTime] = useState({
    hours: request.initial.hour,
    minutes: request.initial.minute,
  });
  // The library's own words (the field captions of the keyboard entry) in ours.
  registerTranslation(language, { ...stockTexts, hour: texts.hour, minute: texts.minute });
  const cancel = () => picker.answer(null);
  return (
    <Portal>
      <Dialog visible onDismiss={cancel} style={styles.dialog} testID="time-picker-dialog">
        <DialogKeysBox open onCancel={cancel}>
          <Dialog.Content>
            <Text
              variant="labelMedium"
              style={[styles.title, { color: theme.colors.onSurfaceVariant }]}
            >
              {texts.title}
            </Text>
            <View style={styles.leftToRight}>
              <TimePicker
                locale={language}
                inputType={mode}
                use24HourClock={request.use24HourClock}
                focused={focused}
                hours={time.hours}
                minutes={time.minutes}
                onFocusInput={setFocused}
                onChange={(change) => {
                  if (change.focused) setFocused(change.focused);
                  setTime({ hours: change.hours, minutes: change.minutes });
                }}
              />
            </View>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <IconButton
              icon={mode === 'picker' ? 'keyboard-outline' : 'clock-outline'}
              accessibilityLabel={mode === 'picker' ? texts.textInput : texts.dialInput}
              onPress={() => setMode(mode === 'picker' ? 'keyboard' : 'picker')}
              testID="time-picker-mode"
            />
            <View style={styles.spacer} />
            <Button onPress={cancel} testID="time-picker-cancel">
              {texts.cancel}
            </Button>
            <Button
              onPress={() => picker.answer({ hour: time.hours, minute: time.minutes })}
              testID="time-picker-ok"
            >
              {texts.ok}
            </Button>
          </Dialog.Actions>
        </DialogKeysBox>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', maxWidth: 360 },
  title: { letterSpacing: 1, marginBottom: 20 },
  leftToRight: { ...layoutDirection('ltr'), alignItems: 'center' },
  actions: { paddingStart: 16 },
  spacer: { flex: 1 },
});
