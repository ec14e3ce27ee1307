// The platform's time picker: on Android the system's time-picker dialog, on the web an
// in-app Material dialog that the page draws (TimePickerDialog). Either opens at a given time
// of day and gives the picked time, or nothing when the user cancels.

export interface TimeOfDay {
  /** 0 to 23. */
  readonly hour: number;
  readonly minute: number;
}

/** The dialog's own texts, in the language in force. */
export interface TimePickerTexts {
  readonly title: string;
  readonly hour: string;
  readonly minute: string;
  readonly ok: string;
  readonly cancel: string;
  /** The in-app dialog's switch to typing the time, and back to the dial. */
  readonly textInput: string;
  readonly dialInput: string;
}

export interface TimePickRequest {
  readonly initial: TimeOfDay;
  /** Whether the dialog shows a 24-hour clock (the device's setting). */
  readonly use24HourClock: boolean;
  readonly texts: TimePickerTexts;
}

export interface TimePicker {
  /** Opens the picker; gives the picked time, or null when it was cancelled. */
  pick(request: TimePickRequest): Promise<TimeOfDay | null>;
}

/** The platform's picker (resolved to the .native or .web variant). */
export declare function createTimePicker(): TimePicker;
