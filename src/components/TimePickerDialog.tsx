// The in-app time-picker dialog for a picker that the app draws itself, the web's: Material's
// dial with hour and minute fields (react-native-paper-dates' TimePicker) in a dialog of the
// page's direction. The hour and minute always read left to right, as times are written,
// also on an Urdu page. For the system's picker (Android's dialog) it draws nothing.
import { useSyncExternalStore } from 'react';
import { partOnDemand } from '../navigation/partOnDemand';
import { InAppTimePicker } from '../platform/inAppTimePicker';
import type { TimePickRequest, TimePicker as Picker } from '../platform/timePicker';
import type { OpenDialogProps } from './TimePickerDialogOpen';

// The dial and its library are fetched when a time is first asked for; a dialog that cannot
// be fetched answers as a cancel.
const OpenDialog = partOnDemand<OpenDialogProps>(
  () => import('./TimePickerDialogOpen').then((m) => m.OpenDialog),
  { isOpen: () => true, onFailure: (p) => p.picker.answer(null) },
);

export function TimePickerDialog({ picker }: { readonly picker: Picker }) {
  return picker instanceof InAppTimePicker ? <InAppDialog picker={picker} /> : null;
}

function InAppDialog({ picker }: { readonly picker: InAppTimePicker }) {
  const request = useSyncExternalStore(
    picker.subscribe,
    () => picker.request,
    () => picker.request,
  );
  // Every request starts afresh at its own time.
  return request === null ? null : (
    <OpenDialog key={requestKey(request)} picker={picker} request={request} />
  );
}

const requests = new WeakMap<TimePickRequest, number>();
let nextKey = 0;
function requestKey(request: TimePickRequest): number {
  let key = requests.get(request);
  if (key === undefined) {
    key = nextKey++;
    requests.set(request, key);
  }
  return key;
}
