// Android asks for times with the system's dialog (platform/timePicker.native.ts): there is no
// in-app dialog to draw, and the dial's library stays out of the app's bundle.
import type { TimePicker } from '../platform/timePicker';

export function TimePickerDialog(_props: { readonly picker: TimePicker }) {
  return null;
}
