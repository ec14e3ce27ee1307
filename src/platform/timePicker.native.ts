/*
 * Wraps the callback-based Android dialog in a promise: `pick` passes the time of day in as a
 * Date, and the dialog's callbacks, or a throw from `open`, settle it with a time or null.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type * as Contract from './timePicker';

/** The system dialog; a dialog that cannot open counts as cancelled. */
export const createTimePicker: typeof Contract.createTimePicker = () => ({
  pick: ({ initial, use24HourClock, texts }) =>
    new Promise((resolve) => {
      // Today's date is a mere carrier: hours and minutes go in and come out as local time.
      const value = new Date();
      value.setHours(initial.hour, initial.minute, 0, 0);
      try {
        DateTimePickerAndroid.open({
          value,
          mode: 'time',
          is24Hour: use24HourClock,
          positiveButton: { label: texts.ok },
          negativeButton: { label: texts.cancel },
          onChange: (event, date) =>
            resolve(
              event.type === 'set' && date !== undefined
                ? { hour: date.getHours(), minute: date.getMinutes() }
                : null,
            ),
          onError: () => resolve(null),
        });
      } catch {
        resolve(null);
      }
    }),
});
