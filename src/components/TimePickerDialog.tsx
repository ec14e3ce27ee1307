// The in-app time-picker dialog (react-native-paper-dates' Material picker) for a picker that
// the app draws itself, the web's. A page that picks times renders it beside its content; for
// the system's picker (Android's dialog) it draws nothing.
import { useSyncExternalStore } from 'react';
import { en as stockTexts, registerTranslation, TimePickerModal } from 'react-native-paper-dates';
import { InAppTimePicker } from '../platform/inAppTimePicker';
import type { TimePicker } from '../platform/timePicker';
import { useLanguage } from '../providers/languageContext';

export function TimePickerDialog({ picker }: { readonly picker: TimePicker }) {
  return picker instanceof InAppTimePicker ? <InAppDialog picker={picker} /> : null;
}

function InAppDialog({ picker }: { readonly picker: InAppTimePicker }) {
  const request = useSyncExternalStore(
    picker.subscribe,
    () => picker.request,
    () => picker.request,
  );
  const { language } = useLanguage();
  if (request === null) return null;
  const { texts } = request;
  // The library's own texts (the field labels of its keyboard entry) in our words.
  registerTranslation(language, {
    ...stockTexts,
    hour: texts.hour,
    minute: texts.minute,
    save: texts.ok,
    close: texts.cancel,
  });
  return (
    <TimePickerModal
      visible
      locale={language}
      label={texts.title}
      cancelLabel={texts.cancel}
      confirmLabel={texts.ok}
      hours={request.initial.hour}
      minutes={request.initial.minute}
      use24HourClock={request.use24HourClock}
      onDismiss={() => picker.answer(null)}
      onConfirm={({ hours, minutes }) => picker.answer({ hour: hours, minute: minutes })}
    />
  );
}
