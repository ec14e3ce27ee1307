// What the request forms and the imam's editor share: how a failed send is kept and shown,
// and how a picked time of day becomes the text that is sent.
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { formatTimeOfDay } from '../../l10n/dateFormat';
import type { TimePicker, TimePickerTexts } from '../../platform/timePicker';
import { ApiException } from '../../services/apiException';

/**
 * Why a form shows its error line: the backend refused (its own words are shown), no answer
 * came (no network, a broken answer, the client's time-out), or no photo was chosen.
 */
export type FormError =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'noAnswer' }
  | { readonly kind: 'noPhoto' };

/** A failed send as the form keeps it. */
export function sendFailureOf(error: unknown): FormError {
  return error instanceof ApiException
    ? { kind: 'refused', message: error.message }
    : { kind: 'noAnswer' };
}

/** The error line's text in the language in force. */
export function formErrorText(
  error: FormError,
  l10n: Pick<AppLocalizations, 'requestFailed' | 'requestNoPhoto'>,
): string {
  switch (error.kind) {
    case 'refused':
      return error.message;
    case 'noAnswer':
      return l10n.requestFailed;
    case 'noPhoto':
      return l10n.requestNoPhoto;
  }
}

/** The picker, the clock it opens at and the device's clock setting. */
export interface TimePicking {
  readonly picker: TimePicker;
  readonly now: () => Date;
  readonly uses24HourClock: () => boolean;
}

/**
 * Opens the picker at the time of day now and gives the picked time as it is sent ("5:30 AM"
 * on the 12-hour clock, "17:30" on the 24-hour clock); null when the user cancels or the
 * picker cannot open.
 */
export async function pickTimeText(
  picking: TimePicking,
  texts: TimePickerTexts,
): Promise<string | null> {
  const now = picking.now();
  const use24HourClock = picking.uses24HourClock();
  let picked;
  try {
    picked = await picking.picker.pick({
      initial: { hour: now.getHours(), minute: now.getMinutes() },
      use24HourClock,
      texts,
    });
  } catch {
    return null;
  }
  return picked === null ? null : formatTimeOfDay(picked.hour, picked.minute, use24HourClock);
}

/** The picker dialog's texts in the language in force. */
export function timePickerTexts(
  l10n: Pick<
    AppLocalizations,
    | 'timePickerTitle'
    | 'timePickerHour'
    | 'timePickerMinute'
    | 'timePickerOk'
    | 'timePickerTextInput'
    | 'timePickerDialInput'
    | 'cancel'
  >,
): TimePickerTexts {
  return {
    title: l10n.timePickerTitle,
    hour: l10n.timePickerHour,
    minute: l10n.timePickerMinute,
    ok: l10n.timePickerOk,
    cancel: l10n.cancel,
    textInput: l10n.timePickerTextInput,
    dialInput: l10n.timePickerDialInput,
  };
}
