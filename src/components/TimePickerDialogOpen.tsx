// The open dialog of the in-app time picker (TimePickerDialog.tsx fetches it on first use).
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text, useTheme } from 'react-native-paper';
import { en as stockTexts, registerTranslation, TimePicker } from 'react-native-paper-dates';
import type { InAppTimePicker } from '../platform/inAppTimePicker';
import { DialogKeysBox } from './DialogKeysBox';
import { layoutDirection } from '../platform/layoutDirection';
import type { TimePickRequest } from '../platform/timePicker';
import { useLanguage } from '../providers/languageContext';

/**
 * `request` supplies the words, the clock style and the starting time; `picker` receives the one
 * answer.
 */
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
  const window = useWindowDimensions();
  // The library lays the picker out at a fixed width. It may reach into the dialog's padding,
  // to 8 from its sides; under 360 the dialog keeps 8 from the window's edges rather than
  // Paper's 26, so that the picker still fits whole at 320. Narrower still (a phone zoomed to
  // 200 %) it is drawn smaller to fit.
  const edge = window.width < 360 ? 8 : 26;
  const dialogWidth = Math.min(dialogMaxWidth, window.width - 2 * edge);
  const room = dialogWidth - 2 * pickerInset;
  const pickerWidth = request.use24HourClock ? pickerWidth24 : pickerWidth12;
  // Drawn smaller, the dial would read a tap's place in the smaller units and pick another
  // hour: the picker then offers the keyboard entry alone.
  const fits = room >= pickerWidth;
  const inputType = fits ? mode : 'keyboard';
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={cancel}
        style={[styles.dialog, { marginHorizontal: edge, maxWidth: dialogWidth }]}
        testID="time-picker-dialog"
      >
        <DialogKeysBox open onCancel={cancel}>
          <Dialog.Content>
            <Text
              variant="labelMedium"
              style={[styles.title, { color: theme.colors.onSurfaceVariant }]}
            >
              {texts.title}
            </Text>
            <View style={styles.leftToRight}>
              <ScaledToFit width={pickerWidth} room={room}>
                <TimePicker
                  locale={language}
                  inputType={inputType}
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
              </ScaledToFit>
            </View>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            {fits ? (
              <IconButton
                icon={mode === 'picker' ? 'keyboard-outline' : 'clock-outline'}
                accessibilityLabel={mode === 'picker' ? texts.textInput : texts.dialInput}
                onPress={() => setMode(mode === 'picker' ? 'keyboard' : 'picker')}
                testID="time-picker-mode"
              />
            ) : null}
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

/**
 * The width react-native-paper-dates lays its picker out at, upright: two fields of 96 and a
 * gap of 24, and for a 12-hour clock the AM/PM switch (52) with its gap (12); the dial is 256.
 */
const pickerWidth12 = 96 * 2 + 24 + 12 + 52;
const pickerWidth24 = 256;
const dialogMaxWidth = 360;
/** The least the picker keeps from the dialog's sides (its content is padded by 24). */
const pickerInset = 8;

/**
 * `children`, laid out `width` wide, drawn scaled down to `room` where that is narrower: the
 * space it takes shrinks with it (its height is measured unscaled, then scaled).
 */
function ScaledToFit({
  width,
  room,
  children,
}: {
  width: number;
  room: number;
  children: ReactNode;
}) {
  const [height, setHeight] = useState(0);
  const scale = Math.min(1, room / width);
  if (scale === 1) return children;
  return (
    <View style={{ width: width * scale, height: height * scale }}>
      <View
        style={[styles.scaled, { width, transform: [{ scale }] }]}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center' },
  scaled: { transformOrigin: 'left top' },
  title: { letterSpacing: 1, marginBottom: 20 },
  leftToRight: { ...layoutDirection('ltr'), alignItems: 'center' },
  actions: { paddingStart: 16 },
  spacer: { flex: 1 },
});
