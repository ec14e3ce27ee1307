// Starts the prayer reminders with the app: the stored choices are read, the scheduler follows
// every change of them and plans at once. Gives the function that stops it (the root's
// tear-down); what is scheduled stays scheduled.
import type { ForegroundSource } from '../platform/appForeground';
import type { ReminderScheduler } from '../services/reminderScheduler';
import type { ReminderSettingsProvider } from './reminderSettingsProvider';

export function startReminders(
  settings: ReminderSettingsProvider,
  scheduler: ReminderScheduler,
  foreground: ForegroundSource,
): () => void {
  let live = true;
  const follow = () => scheduler.setChoices(settings.settings);
  const unsubscribe = settings.subscribe(follow);
  void settings.bootstrap().then(() => {
    if (!live) return;
    follow();
    return scheduler.start(foreground);
  });
  return () => {
    live = false;
    unsubscribe();
    scheduler.stop();
  };
}
