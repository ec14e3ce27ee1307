// The shared objects of the app: one instance of each service and state holder, published by
// the root and looked up by class. The session's end clears every per-user state holder here.
import type { ForegroundSource } from './platform/appForeground';
import { defaultKeyValueStore, type KeyValueStore } from './platform/keyValueStore';
import { createReminderAlarms, type ReminderAlarms } from './platform/reminderAlarms';
import { AuthProvider } from './providers/authProvider';
import { CalculationSettingsProvider } from './providers/calculationSettingsProvider';
import { FavouriteProvider } from './providers/favouriteProvider';
import { LocaleProvider } from './providers/localeProvider';
import { Registry } from './providers/registry';
import { ReminderSettingsProvider } from './providers/reminderSettingsProvider';
import { createReminderScheduler } from './providers/reminderStartup';
import { SnackBarMessenger } from './providers/snackBarMessenger';
import { forgetNotifications } from './screens/notifications/notificationCache';
import { ApiClient } from './services/apiClient';
import { AuthService } from './services/authService';
import { DuaService } from './services/duaService';
import { FavouriteService } from './services/favouriteService';
import { KeptUserStore } from './services/keptUserStore';
import { MasjidService } from './services/masjidService';
import { MyMasjidService } from './services/myMasjidService';
import { NotificationService } from './services/notificationService';
import { PrayerTimesService } from './services/prayerTimesService';
import { PushNotificationService } from './services/pushNotificationService';
import { ReminderScheduler } from './services/reminderScheduler';
import { RequestService } from './services/requestService';
import { SavedDefaultMasjidStore } from './services/savedDefaultMasjidStore';
import { TokenStorage } from './services/tokenStorage';

/** Device-backed objects the root makes itself; tests hand in fakes. */
export interface DeviceServices {
  readonly store?: KeyValueStore;
  readonly tokens?: TokenStorage;
  readonly foreground?: ForegroundSource;
  /**
   * The device's prayer-time choices, loaded at start; none gives a holder over the store with
   * the defaults.
   */
  readonly calculationSettings?: CalculationSettingsProvider;
  /** Where the prayer reminders are scheduled; the platform's alarms by default. */
  readonly reminderAlarms?: ReminderAlarms;
}

/** Builds the registry of shared objects: the given three, the rest on first lookup. */
export function createRegistry(
  api: ApiClient,
  push: PushNotificationService,
  locale: LocaleProvider,
  devices: DeviceServices = {},
): Registry {
  const store = devices.store ?? defaultKeyValueStore();
  const tokens = devices.tokens ?? new TokenStorage();
  const calculation = devices.calculationSettings ?? new CalculationSettingsProvider(store);
  const makeAuth = (r: Registry) => {
    const auth = new AuthProvider(
      api,
      new AuthService(api),
      tokens,
      push,
      new KeptUserStore(store),
    );
    // Every per-user state holder starts afresh for the next user. The prayer-time choices
    // are the device's and stay.
    auth.onSignOut(() => r.get(FavouriteProvider).reset());
    auth.onSignOut(forgetNotifications);
    auth.onSignOut(() => r.get(SavedDefaultMasjidStore).clear());
    // The prayer-time reminders stay with the device; the jamaat ones go with the account.
    auth.onSignOut(() => r.get(ReminderSettingsProvider).signOut());
    auth.onSignOut(() => r.get(ReminderScheduler).setDefaultMasjid(null));
    return auth;
  };
  return (
    new Registry()
      .provide(ApiClient, api)
      .provide(PushNotificationService, push)
      .provide(LocaleProvider, locale)
      .provide(CalculationSettingsProvider, calculation)
      // Every prayer time shown or used follows the device's current choices.
      .lazy(PrayerTimesService, () => new PrayerTimesService(() => calculation.settings))
      .lazy(MasjidService, () => new MasjidService(api))
      .lazy(FavouriteService, () => new FavouriteService(api))
      .lazy(RequestService, () => new RequestService(api))
      .lazy(MyMasjidService, () => new MyMasjidService(api))
      .lazy(NotificationService, () => new NotificationService(api))
      .lazy(DuaService, () => new DuaService(api, store))
      .lazy(SnackBarMessenger, () => new SnackBarMessenger())
      .lazy(SavedDefaultMasjidStore, () => new SavedDefaultMasjidStore(store))
      .lazy(ReminderSettingsProvider, () => new ReminderSettingsProvider(store))
      .lazy(ReminderScheduler, (r) => {
        const scheduler = createReminderScheduler({
          alarms:
            devices.reminderAlarms ??
            createReminderAlarms({
              showInApp: (text) => r.get(SnackBarMessenger).show(() => text),
            }),
          store,
          keptMasjid: () => r.get(SavedDefaultMasjidStore).kept(),
        });
        // The reminders follow the calculation choices as the dashboard does.
        scheduler.setCalculationSettings(calculation.settings);
        calculation.subscribe(() => scheduler.setCalculationSettings(calculation.settings));
        return scheduler;
      })
      .lazy(AuthProvider, makeAuth)
      .lazy(FavouriteProvider, (r) => new FavouriteProvider(r.get(FavouriteService)))
  );
}
