import { getLocales } from 'expo-localization';
import { defaultKeyValueStore } from './src/platform/keyValueStore';
import { createReminderAlarms } from './src/platform/reminderAlarms';
import { onReminderShownInBackground } from './src/platform/reminderBackground';
import { planRemindersInBackground } from './src/providers/reminderStartup';
import { main } from './src/main';

// Registered at bundle load, as Android's headless task for background events needs: a
// reminder shown while the app is closed plans the days ahead again.
onReminderShownInBackground(() =>
  planRemindersInBackground(
    defaultKeyValueStore(),
    createReminderAlarms({ showInApp: () => {} }),
    () => getLocales().map((l) => l.languageTag),
  ),
);

void main();
