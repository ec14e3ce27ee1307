/*
 * Runs a HomeController on jest's fake clock, with in-memory fakes for storage and location around
 * the services it works with, and checks what a screen would read from it. `setup` starts the fake
 * clock, builds the controller and hands back the fakes and spies, so a test first sets how a fake
 * answers and then calls the controller. `settle` then lets promises complete while the clock
 * stands still, and advancing the timers plays the passing seconds. Several tests hold an answer
 * back and release it after a dispose or a newer request, to show that late results are dropped.
 * Identity checks with `toBe` matter here: they show that an existing calculation was reused and
 * not merely repeated with equal values.
 */
import { FakeKeyValueStore } from '../../../test/fakes/fakeKeyValueStore';
import { FakeLocationFacility } from '../../../test/fakes/fakeLocation';
import { placeInLocalZone } from '../../../test/support/localZonePlace';
import { Masjid } from '../../models/masjid';
import { CalculationSettingsProvider } from '../../providers/calculationSettingsProvider';
import {
  defaultCalculationSettings,
  type CalculationSettings,
} from '../../services/calculationSettings';
import { NamazTime } from '../../models/namazTime';
import { ApiException } from '../../services/apiException';
import { GeocodeService } from '../../services/geocodeService';
import { LocationService } from '../../services/locationService';
import { PrayerLogService } from '../../services/prayerLogService';
import { PrayerTimesService } from '../../services/prayerTimesService';
import { QiblaService } from '../../services/qiblaService';
import { SavedDefaultMasjidStore } from '../../services/savedDefaultMasjidStore';
import { headerInputs, isSameDate } from './dashboardModel';
import { HomeController } from './homeController';

/**
 * The clock in these tests is local to the machine, so 10:00 need not be 10:00 in Delhi. That does
 * no harm where a test compares days, counts or identities; the midnight test depends on the
 * prayer period and therefore picks another place.
 */
const delhi = { latitude: 28.6139, longitude: 77.209 };

/**
 * Passing the `store` of an earlier call builds a second controller over the same saved data, as
 * after a restart of the app. Left out, the default expression makes a new empty store for each
 * call, so nothing leaks between tests.
 */
function setup(
  start: Date,
  position = delhi,
  store = new FakeKeyValueStore(),
  choices?: CalculationSettingsProvider,
) {
  // The clock is faked before anything is built, so that a date read during construction is
  // already `start`. Jest's modern fake timers replace `Date` as well as the timer functions.
  jest.useFakeTimers({ now: start });
  const location = new FakeLocationFacility();
  location.position = position;
  // The service gets a function and not the settings themselves, so a calculation made after
  // `choices.update` can read the new values without a new service.
  const prayerTimes = new PrayerTimesService(choices ? () => choices.settings : undefined);
  // The spy still calls the real method, so tests count calculations and get genuine times. It
  // sits on this one instance; a second PrayerTimesService made by a test does not add to the
  // count.
  const calculate = jest.spyOn(prayerTimes, 'calculate');
  // Without an implementation this mock returns undefined and not a promise, so a test that syncs
  // a masjid id has to give it an answer first.
  const show = jest.fn<Promise<Masjid>, [number]>();
  const saved = new SavedDefaultMasjidStore(store);
  const onPosition = jest.fn();
  const onDefaultMasjid = jest.fn();
  const controller = new HomeController({
    locationService: new LocationService(location),
    prayerTimesService: prayerTimes,
    prayerLogService: new PrayerLogService(store),
    geocodeService: new GeocodeService(location),
    qiblaService: new QiblaService(),
    masjidService: { show },
    savedDefaultMasjids: saved,
    calculationSettings: choices,
    onPosition,
    onDefaultMasjid,
  });
  const redraws = jest.fn();
  controller.subscribe(redraws);
  return {
    controller,
    location,
    store,
    calculate,
    show,
    redraws,
    saved,
    onPosition,
    onDefaultMasjid,
  };
}

/** Lets pending completions run without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

// The fake clock is global to the test run, so it is taken down even when a test fails halfway.
// The next `setup` installs a fresh one at its own start time.
afterEach(() => jest.useRealTimers());

/**
 * Months count from 0, so this is 20 March 2026, the day in the `prayed_2026-03-20_…` keys below.
 */
const morning = new Date(2026, 2, 20, 10, 0, 0);

describe('HomeController load', () => {
  it.each([
    // permission, dialog answer, state after the first load, dialogs after two loads
    ['whileInUse', null, 'loaded', 0],
    ['always', null, 'loaded', 0],
    ['unableToDetermine', null, 'loaded', 0],
    ['denied', 'whileInUse', 'loaded', 1],
    ['denied', 'denied', 'needsPermission', 2],
    ['denied', 'deniedForever', 'needsPermission', 1],
    ['deniedForever', null, 'needsPermission', 0],
  ] as const)(
    'permission %s, dialog %s → %s; dialogs shown over two loads: %i',
    async (permission, answer, state, dialogs) => {
      const { controller, location } = setup(morning);
      location.permission = permission;
      location.dialogAnswer = answer;
      await controller.load();
      expect(controller.loadState).toBe(state);
      // The second load is what tells the refusals apart. After a plain 'denied' the dialog may be
      // shown again, giving 2; after 'deniedForever' it must not be, so the count stays at 1. A
      // granted permission also stays at 1, because the second load has nothing left to ask.
      await controller.load();
      expect(controller.loadState).toBe(state);
      expect(location.dialogsShown).toBe(dialogs);
      if (state === 'loaded') {
        expect(location.positionRequests[0]).toEqual({ accuracy: 'medium', distanceFilter: 0 });
      } else {
        // Without permission the load has to stop before it asks for a position, not merely ignore
        // the answer.
        expect(location.positionRequests).toHaveLength(0);
      }
    },
  );

  it('location services off shows the page; "Try again" after switching them on loads', async () => {
    const { controller, location } = setup(morning);
    location.servicesEnabled = false;
    await controller.load();
    expect(controller.loadState).toBe('locationDisabled');
    expect(location.dialogsShown).toBe(0);
    location.servicesEnabled = true;
    await controller.load();
    expect(controller.loadState).toBe('loaded');
    expect(controller.latitude).toBe(delhi.latitude);
    // While today is selected, both properties hold the same DayTimes object, so one calculation
    // serves the header and the rows.
    expect(controller.selectedTimes).toBe(controller.todayTimes);
    expect(controller.selectedRows.map((r) => r.label)).toEqual([
      'Fajr',
      'Sunrise',
      'Zawal',
      'Zuhr',
      'Asr',
      'Maghrib',
      'Isha',
    ]);
  });

  // The error page needs some text for whatever was thrown. An Error gives its message, an Error
  // with an empty message gives its name ('TypeError'), and a thrown string is shown as it is.
  it.each([
    ['an error', new Error('GPS timed out'), 'GPS timed out'],
    ['a backend refusal', new ApiException('Refused.'), 'Refused.'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a thrown text', 'no fix', 'no fix'],
  ])('a position failure (%s) ends in the error page with its text', async (_, error, text) => {
    const { controller, location } = setup(morning);
    location.positionError = error;
    await controller.load();
    expect(controller.loadState).toBe('error');
    expect(controller.errorText).toBe(text);
    expect(controller.todayTimes).toBeNull();
  });

  it('shows the spinner while the position is awaited', async () => {
    const { controller, location } = setup(morning);
    location.holdPosition = true;
    // The promise is kept and not awaited, since it cannot finish while the position is held.
    // Awaiting it here would hang the test.
    const loading = controller.load();
    expect(controller.loadState).toBe('loading');
    await settle();
    expect(location.pendingPositions).toBe(1);
    location.releasePosition();
    await loading;
    expect(controller.loadState).toBe('loaded');
  });

  it.each([
    ['a place', [{ subAdministrativeArea: 'New Delhi', country: 'India' }], 'New Delhi, India'],
    ['no place', [], null],
  ])('the place name arrives after the dashboard (%s)', async (_, places, name) => {
    const { controller, location } = setup(morning);
    // An old name is planted so that the 'no place' row proves something: the name must go from
    // 'Old name' to null, where a name that was null from the start would pass without being
    // cleared.
    controller.placeName = 'Old name';
    location.places = places;
    await controller.load();
    // The load does not wait for the geocoder, so the name needs this extra turn of pending
    // completions before it can be checked.
    await settle();
    expect(controller.placeName).toBe(name);
    expect(location.geocodeRequests).toEqual([delhi]);
  });

  it('marks the lookup finished when its answer arrives, also when it found no place', async () => {
    const { controller, location } = setup(morning);
    location.holdPlaces = true;
    await controller.load();
    await settle();
    // `placeName` is null both while the lookup runs and when it found nothing. This flag is what
    // separates the two: false with the answer held, true once an empty answer has arrived.
    expect(controller.placeLookupFinished).toBe(false);
    location.releasePlaces();
    await settle();
    expect(controller.placeLookupFinished).toBe(true);
    expect(controller.placeName).toBeNull();
  });

  it('a geocoder that throws leaves no place name and the dashboard loaded', async () => {
    const { controller, location } = setup(morning);
    location.placesError = new Error('geocoder down');
    await controller.load();
    await settle();
    expect(controller.loadState).toBe('loaded');
    expect(controller.placeName).toBeNull();
  });

  it('pull-to-refresh shows the spinner, then the dashboard on the same selected day', async () => {
    const { controller, location } = setup(morning);
    await controller.load();
    // Moves the selection from the 20th to the 22nd, so that a reload which went back to today
    // would be noticed in the checks below.
    await controller.changeDate(2);
    const selected = controller.selectedDate;
    location.holdPosition = true;
    const refresh = controller.load();
    await settle();
    expect(controller.loadState).toBe('loading');
    location.releasePosition();
    await refresh;
    expect(controller.loadState).toBe('loaded');
    expect(controller.selectedDate).toBe(selected);
    expect(isSameDate(controller.selectedTimes!.date, new Date(2026, 2, 22))).toBe(true);
    expect(isSameDate(controller.todayTimes!.date, morning)).toBe(true);
  });
});

describe('HomeController clock and days', () => {
  it('ticks every second, without a new calculation until the day changes', async () => {
    const { controller, calculate, redraws } = setup(morning);
    controller.start();
    await settle();
    // The count is taken after the start has settled, so the calculations of the first load are
    // left out and the check after five ticks sees just what the ticks caused.
    const calculations = calculate.mock.calls.length;
    redraws.mockClear();
    await jest.advanceTimersByTimeAsync(5000);
    expect(redraws).toHaveBeenCalledTimes(5);
    expect(controller.now.getTime()).toBe(morning.getTime() + 5000);
    expect(calculate).toHaveBeenCalledTimes(calculations);
    controller.dispose();
  });

  it('at 23:59:59 → 00:00:00 the header moves to the new day; a selected old day stays', async () => {
    const lastSecond = new Date(2026, 2, 20, 23, 59, 59);
    // Midnight falls between Isha and Fajr at this place whatever zone the tests run in.
    const { controller } = setup(lastSecond, placeInLocalZone(lastSecond));
    controller.start();
    await settle();
    // The objects themselves are kept, not copies, because the checks after midnight ask whether
    // the controller left them in place.
    const oldRows = controller.selectedRows;
    const oldTimes = controller.selectedTimes;
    expect(headerInputs(controller.todayTimes!, controller.now).nextKind).toBe('nextFajr');

    // One second takes the clock from 23:59:59 to 00:00:00. The same night is then described from
    // the other side: the next prayer was 'nextFajr' of the 20th and becomes `fajr` of the 21st,
    // while the current one is now 'previousIsha'.
    await jest.advanceTimersByTimeAsync(1000);
    const midnight = new Date(2026, 2, 21);
    expect(controller.now.getTime()).toBe(midnight.getTime());
    expect(isSameDate(controller.todayTimes!.date, midnight)).toBe(true);
    const header = headerInputs(controller.todayTimes!, controller.now);
    expect(header.currentKind).toBe('previousIsha');
    expect(header.nextTime).toEqual(controller.todayTimes!.fajr);
    // The rows and the selected day stay on the day that has just ended.
    expect(isSameDate(controller.selectedDate, lastSecond)).toBe(true);
    expect(controller.selectedTimes).toBe(oldTimes);
    expect(controller.selectedRows).toBe(oldRows);
    // Moving a day on and back lands on the new today with today's calculation.
    await controller.changeDate(1);
    // One day on from the 20th is the 21st, which has become today, so the selection must share
    // the calculation made at midnight.
    expect(controller.selectedTimes).toBe(controller.todayTimes);
    controller.dispose();
  });

  it('the right arrow moves on without limit; back to today gives todayTimes itself', async () => {
    const { controller } = setup(morning);
    await controller.load();
    const today = controller.todayTimes;
    for (let i = 0; i < 400; i++) await controller.changeDate(1);
    // 365 days lead from 20 March 2026 to 20 March 2027, and the remaining 35 to 24 April, month
    // index 3. In zones with daylight saving the way crosses clock changes, which must not shift
    // the calendar day.
    expect(isSameDate(controller.selectedDate, new Date(2027, 3, 24))).toBe(true);
    expect(isSameDate(controller.selectedTimes!.date, controller.selectedDate)).toBe(true);
    expect(controller.selectedTimes).not.toBe(today);
    for (let i = 0; i < 400; i++) await controller.changeDate(-1);
    expect(controller.selectedTimes).toBe(today);
    expect(controller.selectedDate.getHours()).toBe(0);
  });

  it('changeDate does nothing before a position is known', async () => {
    const { controller, calculate } = setup(morning);
    const selected = controller.selectedDate;
    await controller.changeDate(1);
    // Without coordinates there are no times to work out, so the selection must not move either;
    // otherwise the date and the rows would belong to different days.
    expect(controller.selectedDate).toBe(selected);
    expect(calculate).not.toHaveBeenCalled();
  });

  it('a late position after dispose changes nothing, and the ticker stops', async () => {
    const { controller, location, redraws } = setup(morning);
    location.holdPosition = true;
    controller.start();
    // With the position held, the ticker is the single timer running, so a count of 1 and then 0
    // shows that `dispose` stopped exactly that one.
    expect(jest.getTimerCount()).toBe(1);
    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // Cleared after `dispose`, so that the last check counts just the redraws caused by the late
    // position or by a tick.
    redraws.mockClear();
    location.releasePosition();
    await settle();
    await jest.advanceTimersByTimeAsync(3000);
    expect(controller.loadState).toBe('loading');
    expect(controller.latitude).toBeNull();
    expect(controller.todayTimes).toBeNull();
    expect(redraws).not.toHaveBeenCalled();
  });

  it('a late place name after dispose is dropped', async () => {
    const { controller, location } = setup(morning);
    let answer: (places: { locality: string }[]) => void = () => {};
    // Replaces the fake's lookup with a promise whose `resolve` the test keeps, so the answer can
    // be given after `dispose`. The empty function above merely gives the variable a value until
    // the lookup starts.
    location.placemarksAt = () => new Promise((resolve) => (answer = resolve));
    await controller.load();
    controller.dispose();
    answer([{ locality: 'Delhi' }]);
    await settle();
    expect(controller.placeName).toBeNull();
  });

  it('showQibla hands the bearing and the position to the sheet once a position is known', async () => {
    const { controller } = setup(morning);
    const open = jest.fn();
    // The callback must stay uncalled before the first load, because a bearing cannot be worked
    // out without a position.
    controller.showQibla(open);
    expect(open).not.toHaveBeenCalled();
    await controller.load();
    controller.showQibla(open);
    expect(open).toHaveBeenCalledWith({
      bearing: new QiblaService().bearingFrom(delhi.latitude, delhi.longitude),
      ...delhi,
    });
  });
});

describe('HomeController prayed log', () => {
  it('loads the selected day, flips at once and stores true then false', async () => {
    const { controller, store } = setup(morning);
    // Marks are stored one per prayer and day, as the text 'true' or 'false'. Filling `entries`
    // directly does not count as a write, so `store.writes` below lists just what the toggles
    // stored.
    store.entries.set('prayed_2026-03-20_Asr', 'true');
    store.entries.set('prayed_2026-03-19_Fajr', 'true');
    await controller.load();
    await settle();
    // Five marks for seven rows: Sunrise and Zawal have none. A prayer without a stored entry
    // reads as false.
    expect(controller.prayedMap).toEqual({
      Fajr: false,
      Zuhr: false,
      Asr: true,
      Maghrib: false,
      Isha: false,
    });
    const toggling = controller.togglePrayed('Fajr');
    // Checked before the write is awaited: the mark has to flip within the call itself, so that
    // the chip answers a tap without waiting for storage.
    expect(controller.prayedMap.Fajr).toBe(true);
    await toggling;
    await controller.togglePrayed('Fajr');
    expect(store.writes).toEqual([
      { key: 'prayed_2026-03-20_Fajr', value: 'true' },
      { key: 'prayed_2026-03-20_Fajr', value: 'false' },
    ]);
    await controller.changeDate(-1);
    // The two days hold opposite marks: Asr is set on the 20th and Fajr on the 19th. Asr turning
    // false shows that the map was replaced by the other day's and not merged with it.
    expect(controller.prayedMap.Fajr).toBe(true);
    expect(controller.prayedMap.Asr).toBe(false);
  });

  it('a failed write raises and keeps the flipped mark on screen', async () => {
    const { controller, store } = setup(morning);
    await controller.load();
    await settle();
    store.failWrites = new Error('disk full');
    // The error reaches the caller, which has to handle it. The flipped mark is not taken back, so
    // the screen and the store differ until the marks are read again.
    await expect(controller.togglePrayed('Isha')).rejects.toThrow('disk full');
    expect(controller.prayedMap.Isha).toBe(true);
  });

  it('a damaged stored value keeps the previous marks; the dashboard stays loaded', async () => {
    const { controller, store } = setup(morning);
    store.entries.set('prayed_2026-03-20_Zuhr', 'true');
    await controller.load();
    await settle();
    // A value that is neither 'true' nor 'false' makes the read of the 21st fail. Zuhr is marked
    // on the 20th alone, so its mark staying true shows that the earlier map was kept.
    store.entries.set('prayed_2026-03-21_Asr', 'yes');
    await expect(controller.changeDate(1)).rejects.toThrow();
    expect(controller.prayedMap.Zuhr).toBe(true);
    expect(controller.loadState).toBe('loaded');
  });
});

describe('HomeController default masjid', () => {
  const masjid = new Masjid({
    id: 5,
    name: 'Jama Masjid',
    namazTimes: [new NamazTime({ id: 1, masjidId: 5, namazName: 'FAJIR', namazTime: '05:30' })],
  });

  it('fetches once per id; a failure is not retried by redraws or a reload', async () => {
    const { controller, show } = setup(morning);
    show.mockRejectedValue(new Error('offline'));
    await controller.load();
    // Stands for redraws that pass the same id again and again. Together with the sync after the
    // reload, six calls for id 5 must lead to a single fetch.
    for (let i = 0; i < 5; i++) controller.syncDefaultMasjid(5);
    await settle();
    await controller.load();
    controller.syncDefaultMasjid(5);
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    expect(controller.defaultMasjid).toBeNull();
    // The id is recorded even though the fetch failed. That is how a repeated sync with 5 differs
    // from a new id such as 6, which is fetched at once.
    expect(controller.loadedDefaultMasjidId).toBe(5);

    show.mockResolvedValue(masjid);
    controller.syncDefaultMasjid(6);
    await settle();
    expect(show).toHaveBeenLastCalledWith(6);
    expect(controller.defaultMasjid).toBe(masjid);

    controller.syncDefaultMasjid(null);
    await settle();
    // Clearing the default needs no fetch, so the count stays at 2: one for id 5 and one for id 6.
    expect(show).toHaveBeenCalledTimes(2);
    expect(controller.defaultMasjid).toBeNull();
  });

  /** `show` answers in the order the test chooses; each call gets its own answer. */
  function heldAnswers(show: jest.Mock<Promise<Masjid>, [number]>) {
    // Keyed by masjid id, so a test can answer a later request before an earlier one. A second
    // request for the same id would replace the first one's entry, so each id should be requested
    // once.
    const pending = new Map<number, { resolve: (m: Masjid) => void; reject: (e: Error) => void }>();
    show.mockImplementation(
      (id) => new Promise((resolve, reject) => pending.set(id, { resolve, reject })),
    );
    return pending;
  }
  const other = new Masjid({ id: 6, name: 'Masjid Noor' });

  it.each([
    ['cleared', null],
    ['replaced by another', 6],
  ] as const)(
    'a fetch for masjid 5 that ends after the default was %s is dropped',
    async (_, next) => {
      const { controller, show } = setup(morning);
      const pending = heldAnswers(show);
      controller.syncDefaultMasjid(5, 1);
      controller.syncDefaultMasjid(next, 1);
      if (next !== null) pending.get(next)!.resolve(other);
      await settle();
      // The answer for 5 comes last on purpose. A controller that simply stored whatever arrived
      // would now show masjid 5 over the newer choice.
      pending.get(5)!.resolve(masjid);
      await settle();
      expect(controller.defaultMasjid).toBe(next === null ? null : other);
      expect(controller.loadedDefaultMasjidId).toBe(next);
    },
  );

  it('tells the reminders the position found and the masjid settled on, not a dropped one', async () => {
    const { controller, show, onPosition, onDefaultMasjid } = setup(morning);
    await controller.load();
    expect(onPosition).toHaveBeenCalledWith(delhi.latitude, delhi.longitude);
    const pending = heldAnswers(show);
    controller.syncDefaultMasjid(5, 1);
    controller.syncDefaultMasjid(6, 1);
    pending.get(6)!.resolve(other);
    await settle();
    pending.get(5)!.resolve(masjid);
    await settle();
    // Comparing the whole list of calls also catches an extra one: masjid 5 must not be announced,
    // not even before or after the right one.
    expect(onDefaultMasjid.mock.calls).toEqual([[other]]);
    controller.syncDefaultMasjid(null, null);
    await settle();
    expect(onDefaultMasjid.mock.calls).toEqual([[other], [null]]);
  });

  it('a failure of the dropped fetch does not clear the new default either', async () => {
    const { controller, show } = setup(morning);
    const pending = heldAnswers(show);
    controller.syncDefaultMasjid(5, 1);
    controller.syncDefaultMasjid(6, 1);
    pending.get(6)!.resolve(other);
    await settle();
    // The failure path needs the same guard as the success path. An outdated rejection that set
    // the default to null would wipe out masjid 6, which has already loaded.
    pending.get(5)!.reject(new Error('offline'));
    await settle();
    expect(controller.defaultMasjid).toBe(other);
  });

  it('a fetch that fails without a refusal shows the record kept for the user, with its date', async () => {
    const { controller, show, store } = setup(morning);
    show.mockResolvedValue(masjid);
    controller.syncDefaultMasjid(5, 1);
    await settle();
    expect(controller.defaultMasjid).toBe(masjid);
    // A null date means that the record shown came from a fetch. A date is set when the kept copy
    // is shown, so the screen can say how old it is.
    expect(controller.defaultMasjidSavedAt).toBeNull();

    // The screen made anew the next day, offline.
    const later = setup(new Date(2026, 2, 21, 9, 0), delhi, store);
    later.show.mockRejectedValue(new TypeError('Network request failed'));
    later.controller.syncDefaultMasjid(5, 1);
    await settle();
    expect(later.controller.defaultMasjid?.namazTimes.map((t) => t.namazTime)).toEqual(['05:30']);
    expect(later.controller.defaultMasjid?.name).toBe('Jama Masjid');
    // The date is that of the successful fetch, 20 March at 10:00, and not the 21st, when the copy
    // was read.
    expect(later.controller.defaultMasjidSavedAt).toEqual(morning);
  });

  it('a fetch that failed while the session was kept offline is tried once the session is confirmed', async () => {
    const { controller, show, saved } = setup(morning);
    await saved.write(1, masjid, morning);
    show.mockRejectedValue(new TypeError('offline'));
    // The third argument tells that the session is kept offline. Two equal calls lead to one
    // fetch, which fails, and the record saved for user 1 is shown.
    controller.syncDefaultMasjid(5, 1, true);
    controller.syncDefaultMasjid(5, 1, true);
    await settle();
    expect(controller.defaultMasjidSavedAt).toEqual(morning);
    const live = new Masjid({ ...masjid, name: 'Jama Masjid (live)' });
    show.mockResolvedValue(live);
    // The change from true to false allows one more try for the same id. The second call with
    // false must not add another, so four syncs make two fetches.
    controller.syncDefaultMasjid(5, 1, false);
    controller.syncDefaultMasjid(5, 1, false);
    await settle();
    expect(show).toHaveBeenCalledTimes(2);
    expect(controller.defaultMasjid).toBe(live);
    expect(controller.defaultMasjidSavedAt).toBeNull();
  });

  // A kept record is shown just when the user and the masjid both match and the fetch failed
  // without a reply. In the last row both match, but an ApiException is a refusal from the
  // backend, and old data must not cover that up.
  it.each([
    ['another user', 2, 5, new TypeError('offline')],
    ['another masjid', 1, 6, new TypeError('offline')],
    ['a refusal (not found)', 1, 5, new ApiException('Not found.', 404)],
  ] as const)('the kept record is not shown for %s', async (_, userId, masjidId, error) => {
    const { controller, show, saved } = setup(morning);
    await saved.write(1, new Masjid({ ...masjid, id: 5 }), morning);
    show.mockRejectedValue(error);
    controller.syncDefaultMasjid(masjidId, userId);
    await settle();
    expect(controller.defaultMasjid).toBeNull();
    expect(controller.defaultMasjidSavedAt).toBeNull();
  });

  it('a fetch finishing after dispose is dropped', async () => {
    const { controller, show } = setup(morning);
    let answer: (m: Masjid) => void = () => {};
    // The promise's executor runs at once, so `answer` is already the real `resolve` before the
    // sync below starts the fetch.
    show.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    controller.syncDefaultMasjid(5);
    controller.dispose();
    answer(masjid);
    await settle();
    expect(controller.defaultMasjid).toBeNull();
  });
});

describe('HomeController and the calculation choices', () => {
  // Differs from the defaults in two ways that can be checked separately: the school moves the Asr
  // time, and the adjustment shows in `hijriAdjustment`, which goes from 0 to 1.
  const hanafi: CalculationSettings = {
    ...defaultCalculationSettings,
    asrSchool: 'hanafi',
    hijriAdjustment: 1,
  };
  // Works out the wanted times with a service of its own, so these calls do not add to the count
  // of the controller's spy.
  const expected = (date: Date) =>
    new PrayerTimesService(() => hanafi).calculate(date, delhi.latitude, delhi.longitude);

  it('a change recalculates today and the selected day with it and redraws once', async () => {
    const choices = new CalculationSettingsProvider(new FakeKeyValueStore());
    const { controller, calculate, redraws } = setup(morning, delhi, undefined, choices);
    controller.start();
    await settle();
    // Selecting tomorrow gives today and the selected day separate times, so the change has to
    // make two calculations. The next test keeps today selected and expects one.
    await controller.changeDate(1);
    const before = { today: controller.todayTimes, selected: controller.selectedTimes };
    expect(controller.hijriAdjustment).toBe(0);
    redraws.mockClear();
    calculate.mockClear();

    await choices.update({ asrSchool: 'hanafi', hijriAdjustment: 1 });
    // Two settings change in one update, and two days are recalculated, yet listeners hear of it
    // once, when both days are up to date.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(calculate).toHaveBeenCalledTimes(2);
    expect(controller.todayTimes).not.toBe(before.today);
    expect(controller.selectedTimes).not.toBe(before.selected);
    expect(controller.todayTimes!.asr).toEqual(expected(morning).asr);
    const tomorrow = new Date(2026, 2, 21);
    expect(controller.selectedTimes!.asr).toEqual(expected(tomorrow).asr);
    expect(controller.selectedRows.find((r) => r.label === 'Asr')!.time).toEqual(
      expected(tomorrow).asr,
    );
    expect(controller.hijriAdjustment).toBe(1);
    controller.dispose();
  });

  it('with today selected, one calculation serves both', async () => {
    const choices = new CalculationSettingsProvider(new FakeKeyValueStore());
    const { controller, calculate, redraws } = setup(morning, delhi, undefined, choices);
    controller.start();
    await settle();
    redraws.mockClear();
    calculate.mockClear();
    await choices.update({ method: 'muslimWorldLeague' });
    expect(calculate).toHaveBeenCalledTimes(1);
    expect(controller.selectedTimes).toBe(controller.todayTimes);
    expect(redraws).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('before the position is known a change only redraws; after dispose it is not followed', async () => {
    const choices = new CalculationSettingsProvider(new FakeKeyValueStore());
    const { controller, location, calculate, redraws } = setup(morning, delhi, undefined, choices);
    location.holdPosition = true;
    controller.start();
    await settle();
    redraws.mockClear();
    await choices.update({ asrSchool: 'hanafi' });
    // There is nothing to recalculate without a position. The choice is not lost: the load that
    // finishes after the release below already uses the Hanafi Asr.
    expect(calculate).not.toHaveBeenCalled();
    expect(redraws).toHaveBeenCalledTimes(1);
    location.releasePosition();
    await settle();
    expect(controller.todayTimes!.asr).toEqual(
      new PrayerTimesService(() => ({
        ...defaultCalculationSettings,
        asrSchool: 'hanafi',
      })).calculate(morning, delhi.latitude, delhi.longitude).asr,
    );
    controller.dispose();
    // The provider can outlive the controller, so `dispose` has to unsubscribe from it; otherwise
    // later changes would keep reaching a controller no longer in use.
    expect(choices.hasListeners).toBe(false);
    calculate.mockClear();
    await choices.update({ asrSchool: 'shafi' });
    expect(calculate).not.toHaveBeenCalled();
  });
});
