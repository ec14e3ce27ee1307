// The per-user state holders of the shared registry end with the session, so the next account
// on the device never sees the previous one's data.
import { FakeHttpClient, type FakeAnswer } from '../../test/fakes/fakeHttpClient';
import { FakeKeyValueStore } from '../../test/fakes/fakeKeyValueStore';
import { FakeProtectedStorage } from '../../test/fakes/fakeProtectedStorage';
import { createRegistry } from '../appRegistry';
import { AppNotification } from '../models/appNotification';
import { Masjid } from '../models/masjid';
import {
  findNotification,
  rememberNotifications,
} from '../screens/notifications/notificationCache';
import { ApiClient } from '../services/apiClient';
import { PushNotificationService } from '../services/pushNotificationService';
import { parseReminderSettings, reminderSettingsKey } from '../services/reminderSettings';
import { SavedDefaultMasjidStore } from '../services/savedDefaultMasjidStore';
import { TokenStorage } from '../services/tokenStorage';
import { AuthProvider } from './authProvider';
import { CalculationSettingsProvider } from './calculationSettingsProvider';
import { FavouriteProvider } from './favouriteProvider';
import { LocaleProvider } from './localeProvider';
import { ReminderSettingsProvider } from './reminderSettingsProvider';

/**
 * A's default masjid and A's favourite share the id 5, so a check on 5 catches a leftover from
 * either source. B carries no default masjid and never gets a favourites answer.
 */
const userA = { id: 1, name: 'Amina', phone: '9000000001', default_masjid_id: 5 };
const userB = { id: 2, name: 'Bilal', phone: '9000000002' };
const favouriteOfA = { data: [{ id: 11, masjid: { id: 5, name: 'Jama Masjid' } }] };

/**
 * Builds a fresh registry over fakes for each test. The providers are fetched from the same
 * registry that signs in and out, so the assertions look at the very state holders the log-out has
 * to reach. The notification cache is not part of this: it is reached through module functions.
 */
function setUp() {
  const http = new FakeHttpClient();
  const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
  const store = new FakeKeyValueStore();
  const registry = createRegistry(
    api,
    new PushNotificationService(undefined, () => {}),
    new LocaleProvider(store),
    { store, tokens: new TokenStorage(new FakeProtectedStorage()) },
  );
  http.on('POST', '/logout', { json: {} });
  // Registers the login answer anew on each call, so one test can sign in as A and then as B on
  // the same registry. The check inside stops a test whose sign-in failed from passing on state
  // that was empty anyway.
  const signIn = async (user: object, token: string) => {
    http.on('POST', '/login', { json: { user, token } });
    expect(await registry.get(AuthProvider).login('phone', 'secret')).toBe(true);
  };
  return {
    http,
    store,
    registry,
    signIn,
    auth: registry.get(AuthProvider),
    favourites: registry.get(FavouriteProvider),
    saved: registry.get(SavedDefaultMasjidStore),
    calculation: registry.get(CalculationSettingsProvider),
  };
}

describe('signing out', () => {
  it("A → log out → B whose favourites load fails: B sees nothing of A's", async () => {
    const { http, signIn, auth, favourites, saved } = setUp();
    await signIn(userA, 'tok-a');
    http.on('GET', '/favourites', { json: favouriteOfA });
    await favourites.load();
    // Proves that A's favourite really arrived; without this, the later `false` for the same id
    // would show nothing.
    expect(favourites.isFavourite(5)).toBe(true);
    rememberNotifications([
      new AppNotification({ id: 9, title: 'For A', createdAt: new Date(2026, 2, 20) }),
    ]);
    // Stored under user 1 and masjid 5, the pair read back at the end. Months count from 0, so the
    // date is 20 March.
    await saved.write(1, new Masjid({ id: 5, name: 'Jama Masjid' }), new Date(2026, 2, 20));

    await auth.logout();
    await signIn(userB, 'tok-b');
    // A successful answer would overwrite the list and mask anything left from A. With a failing
    // load, only the log-out can have emptied it.
    http.on('GET', '/favourites', new TypeError('Network request failed'));
    await expect(favourites.load()).rejects.toThrow('Network request failed');

    expect(favourites.favourites).toEqual([]);
    expect(favourites.isFavourite(5)).toBe(false);
    expect(favourites.isLoading).toBe(false);
    expect(findNotification(9)).toBeNull();
    // Asks with A's own ids while B is signed in, so the null means the record is gone, not just
    // that B has none.
    expect(await saved.read(1, 5)).toBeNull();
  });

  it('keeps the prayer-time reminders of the device and drops the jamaat ones', async () => {
    const { signIn, auth, store, registry } = setUp();
    const reminders = registry.get(ReminderSettingsProvider);
    await signIn(userA, 'tok-a');
    // Fajr starts with both kinds of reminder and asr with a jamaat one alone. After the log-out
    // fajr keeps `atTime: true`, and both have `beforeJamaat: null`.
    await reminders.update(
      parseReminderSettings(
        JSON.stringify({ fajr: { atTime: true, beforeJamaat: 10 }, asr: { beforeJamaat: 30 } }),
      ),
    );
    await auth.logout();
    const kept = parseReminderSettings(await store.getString(reminderSettingsKey));
    expect(kept.fajr).toEqual({ atTime: true, beforeJamaat: null });
    expect(kept.asr).toEqual({ atTime: false, beforeJamaat: null });
    // The stored copy was checked above; the provider's copy in memory has to agree with it.
    expect(reminders.settings).toEqual(kept);
  });

  it("a load of A's favourites that answers after the log-out is dropped", async () => {
    const { http, signIn, auth, favourites } = setUp();
    await signIn(userA, 'tok-a');
    // A placeholder until the request is made: the handler below then swaps in the promise's real
    // `resolve`, which lets the test choose when the server answers.
    let answer: (a: FakeAnswer) => void = () => {};
    http.on('GET', '/favourites', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const loading = favourites.load();
    await auth.logout();
    // The session has already ended here. The pending load must still settle without rejecting,
    // yet leave the list empty and the loading flag down.
    answer({ json: favouriteOfA });
    await loading;
    expect(favourites.favourites).toEqual([]);
    expect(favourites.isLoading).toBe(false);
  });

  it("keeps the device's prayer-time choices", async () => {
    const { store, signIn, auth, calculation } = setUp();
    await signIn(userA, 'tok-a');
    await calculation.update({ asrSchool: 'hanafi' });
    await auth.logout();
    expect(calculation.settings.asrSchool).toBe('hanafi');
    expect(JSON.parse(store.entries.get('prayer_calculation')!)).toMatchObject({
      asrSchool: 'hanafi',
    });
  });
});
