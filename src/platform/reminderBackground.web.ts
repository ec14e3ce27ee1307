/*
 * Ignores the task it is given, so nothing is ever registered.
 */
import type * as Contract from './reminderBackground';

export const onReminderShownInBackground: typeof Contract.onReminderShownInBackground = () => {};
