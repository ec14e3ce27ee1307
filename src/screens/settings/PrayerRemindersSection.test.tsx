/*
 * Drives the reminders section of the settings screen through presses and checks what it shows,
 * what is stored and what the scheduler planned. Each test sets up a fake alarm platform
 * (permission, exact alarms, power manager page), then calls page(), which renders the screen,
 * loads any saved choices and starts the scheduler. From there a press travels through the
 * settings provider to the store, and the provider's subscription hands the new choices to the
 * scheduler. The fakes are shared with the test, so changing one midway stands for the user
 * changing a system setting; the section notices it after a foreground event.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FakeForeground } from '../../../test/renderApp';
import { FakeReminderAlarms } from '../../../test/fakes/fakeReminderAlarms';
import { renderPage } from '../../../test/support/renderPage';
import { lookupAppLocalizations } from '../../l10n';
import type { AppLanguage } from '../../l10n/language';
import { AuthProvider } from '../../providers/authProvider';
import { ReminderSettingsProvider } from '../../providers/reminderSettingsProvider';
import type { MasjidTimesSource } from '../../services/jamaatOverrides';
import { batteryPageOfferedKey, ReminderScheduler } from '../../services/reminderScheduler';
import { parseReminderSettings, reminderSettingsKey } from '../../services/reminderSettings';
import { SettingsScreen } from './SettingsScreen';

// Publishes Asr, Maghrib and Isha daily and Jumah but no Zuhr; no Fajr time that reads as one.
const jama: MasjidTimesSource = {
  name: 'Jama Masjid',
  namazTimes: [
    { namazName: 'FAJIR', namazTime: 'soon' },
    { namazName: 'JUMAH', namazTime: '13:30' },
    { namazName: 'ASIR', namazTime: '16:30' },
    { namazName: 'MAGRIB', namazTime: '18:35' },
    { namazName: 'ISHA', namazTime: '20:00' },
  ],
};

/**
 * Set by page() once its scheduler has started and cleared after each test, so a test that fails
 * before that point does not stop an earlier test's scheduler again.
 */
let stopScheduler: (() => void) | null = null;
afterEach(() => {
  stopScheduler?.();
  stopScheduler = null;
});

/**
 * Renders the settings screen and wires the reminders as the running app would, resolving once the
 * section is on screen. The order matters: saved text goes into the store before bootstrap, and
 * choices, language and masjid reach the scheduler before it starts.
 */
async function page(
  options: {
    alarms?: FakeReminderAlarms;
    /**
     * Left out, setDefaultMasjid is not called at all; null calls it with no masjid.
     */
    masjid?: MasjidTimesSource | null;
    language?: AppLanguage;
    /**
     * The raw JSON text of the stored settings; prayers and fields may be left out, and the parser
     * fills them in as off.
     */
    saved?: string;
  } = {},
) {
  const alarms = options.alarms ?? new FakeReminderAlarms();
  const language = options.language ?? 'en';
  const h = await renderPage({
    pages: { Settings: SettingsScreen },
    reminderAlarms: alarms,
    language,
    user: { id: 1, name: 'Amina', phone: '9000000001' } as never,
  });
  if (options.saved !== undefined) h.store.entries.set(reminderSettingsKey, options.saved);
  const settings = h.registry.get(ReminderSettingsProvider);
  const scheduler = h.registry.get(ReminderScheduler);
  const foreground = new FakeForeground();
  // As the root does: the scheduler writes in the page's language and starts with it.
  await act(async () => {
    await settings.bootstrap();
    scheduler.setChoices(settings.settings);
    // Without this subscription a switch pressed later would be stored but never reach the
    // scheduler, which was given only the choices loaded at bootstrap.
    settings.subscribe(() => scheduler.setChoices(settings.settings));
    scheduler.setLanguage({ l10n: lookupAppLocalizations(language), rtl: language === 'ur' });
    if (options.masjid !== undefined) scheduler.setDefaultMasjid(options.masjid);
    await scheduler.start(foreground);
  });
  stopScheduler = () => scheduler.stop();
  await screen.findByTestId('reminders-section');
  // Reads the store afresh at each call, so it can be polled inside waitFor. A key that was never
  // written parses as null, which gives every reminder off.
  const stored = () => parseReminderSettings(h.store.entries.get(reminderSettingsKey) ?? null);
  return { ...h, alarms, settings, scheduler, foreground, stored };
}

const switchOf = (prayer: string) => screen.getByTestId(`reminders-${prayer}-at-time`);
/**
 * Accepts either way a checked state can be exposed in the props; an element with neither reads as
 * unchecked.
 */
const checked = (el: { props: Record<string, unknown> }) =>
  (el.props.accessibilityState as { checked?: boolean } | undefined)?.checked === true ||
  el.props['aria-checked'] === true;
const isOn = (prayer: string) => checked(switchOf(prayer));
/**
 * Comparing with null inside expect keeps a failure down to true or false instead of printing the
 * element tree.
 */
const dialogClosed = (testID: string) =>
  waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));

describe('the prayer reminders section', () => {
  it('lists the five prayers, all off; without a default masjid it says one is needed and offers no jamaat', async () => {
    await page({ masjid: null });
    const titles = ['Fajr', 'Zuhr (Jumah on Fridays)', 'Asr', 'Maghrib', 'Isha'];
    for (const [i, prayer] of ['fajr', 'zuhr', 'asr', 'maghrib', 'isha'].entries()) {
      expect(within(switchOf(prayer)).getByText(titles[i]!)).toBeTruthy();
      expect(isOn(prayer)).toBe(false);
      expect(screen.queryByTestId(`reminders-${prayer}-jamaat`)).toBeNull();
    }
    expect(screen.getByTestId('reminders-masjid')).toHaveTextContent(
      'Choose a default masjid to be reminded before its jamaat.',
    );
    expect(screen.queryByTestId('reminders-web-note')).toBeNull();
  });

  // Columns: the permission before the press, the answer a request would get, how many requests
  // are expected, and whether the switch ends on. An already granted permission is not asked for
  // again, while a denied one is still requested once.
  it.each([
    ['granted at once', 'granted', 'granted', 0, true],
    ['asked and allowed', 'undetermined', 'granted', 1, true],
    ['asked and refused', 'undetermined', 'denied', 1, false],
    ['refused before', 'denied', 'denied', 1, false],
  ] as const)('turning Asr on, permission %s', async (_case, permission, answer, requests, on) => {
    const alarms = new FakeReminderAlarms();
    alarms.permission = permission;
    alarms.answer = answer;
    const h = await page({ alarms });
    fireEvent.press(switchOf('asr'));
    await waitFor(() => expect(alarms.requests).toBe(requests));
    if (on) {
      await waitFor(() => expect(isOn('asr')).toBe(true));
      expect(h.stored().asr).toEqual({ atTime: true, beforeJamaat: null });
      expect(screen.queryByTestId('reminders-refused')).toBeNull();
    } else {
      const line = await screen.findByTestId('reminders-refused');
      expect(within(line).getByText(/Settings › Apps › Velmora › Notifications/)).toBeTruthy();
      expect(isOn('asr')).toBe(false);
      // A refused switch writes nothing, not even an entry that says off.
      expect(h.store.entries.has(reminderSettingsKey)).toBe(false);
    }
  });

  it('the refusal line goes once notifications are allowed in the system settings', async () => {
    const alarms = new FakeReminderAlarms();
    alarms.permission = 'denied';
    const h = await page({ alarms });
    fireEvent.press(switchOf('asr'));
    await screen.findByTestId('reminders-refused');
    alarms.permission = 'granted';
    // Changing the fake notifies nobody. The foreground event makes the scheduler look again, and
    // idle() waits until that work is done.
    await act(async () => {
      h.foreground.emit();
      await h.scheduler.idle();
    });
    expect(screen.queryByTestId('reminders-refused')).toBeNull();
    // Allowing notifications later only removes the message; the press that was refused is not
    // carried out afterwards.
    expect(isOn('asr')).toBe(false);
  });

  it('turning a reminder off asks nothing and keeps the others', async () => {
    const alarms = new FakeReminderAlarms();
    const h = await page({
      alarms,
      saved: '{"asr":{"atTime":true},"isha":{"atTime":true,"beforeJamaat":5}}',
    });
    await waitFor(() => expect(isOn('asr')).toBe(true));
    // Set only after the saved choice shows as on. With a denied permission, turning a reminder on
    // makes one request, so the count of 0 below shows that turning off skips the question.
    alarms.permission = 'denied';
    fireEvent.press(switchOf('asr'));
    await waitFor(() => expect(isOn('asr')).toBe(false));
    expect(alarms.requests).toBe(0);
    expect(h.stored().isha).toEqual({ atTime: true, beforeJamaat: 5 });
  });

  it('a masjid with some jamaat times: the rows say which it publishes; a lead is chosen in a dialog', async () => {
    const h = await page({ masjid: jama });
    // The masjid does list a Fajr entry, but its time is 'soon', which does not read as a time, so
    // the row treats it as unpublished.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('reminders-fajr-jamaat')).getByText(
          'Jama Masjid publishes no Fajr jamaat.',
        ),
      ).toBeTruthy(),
    );
    // Jumah at 13:30 is enough for the Zuhr row to offer a lead, so it shows the current choice,
    // Off, and then the limit to Fridays.
    expect(
      within(screen.getByTestId('reminders-zuhr-jamaat')).getByText(
        'Off\nFridays only: Jama Masjid publishes no Zuhr jamaat.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('reminders-masjid')).toHaveTextContent(
      'Jamaat times of Jama Masjid, your default masjid.',
    );
    // The Fajr row has no jamaat to lead up to, so pressing it must not open a dialog.
    fireEvent.press(screen.getByTestId('reminders-fajr-jamaat'));
    expect(screen.queryByTestId('reminders-fajr-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('reminders-asr-jamaat'));
    await screen.findByTestId('reminders-asr-dialog');
    expect(screen.getByText('Before the Asr jamaat')).toBeTruthy();
    // Collects every checked option, so comparing with a one-item list also proves that no second
    // option is marked.
    const marked = () =>
      ['off', '5', '10', '15', '20', '30'].filter((v) =>
        checked(screen.getByTestId(`reminders-asr-lead-${v}`)),
      );
    expect(marked()).toEqual(['off']);
    fireEvent.press(screen.getByTestId('reminders-asr-lead-10'));
    await dialogClosed('reminders-asr-dialog');
    // The lead is independent of the at-time switch: choosing 10 minutes leaves atTime false.
    await waitFor(() => expect(h.stored().asr).toEqual({ atTime: false, beforeJamaat: 10 }));
    expect(
      within(screen.getByTestId('reminders-asr-jamaat')).getByText('10 minutes before'),
    ).toBeTruthy();
    // The jamaat reminders of the coming days are planned with the masjid's time.
    await act(() => h.scheduler.idle());
    // Needed before the next check, because every() is true for an empty plan.
    expect(h.scheduler.plan.length).toBeGreaterThan(0);
    expect(h.scheduler.plan.every((r) => r.kind === 'beforeJamaat')).toBe(true);

    fireEvent.press(screen.getByTestId('reminders-asr-jamaat'));
    fireEvent.press(await screen.findByTestId('reminders-asr-lead-off'));
    await dialogClosed('reminders-asr-dialog');
    await waitFor(() => expect(h.stored().asr).toEqual({ atTime: false, beforeJamaat: null }));
  });

  it('a lead chosen with the notifications refused stays off', async () => {
    const alarms = new FakeReminderAlarms();
    alarms.permission = 'denied';
    const h = await page({ alarms, masjid: jama });
    fireEvent.press(await screen.findByTestId('reminders-asr-jamaat'));
    fireEvent.press(await screen.findByTestId('reminders-asr-lead-15'));
    await dialogClosed('reminders-asr-dialog');
    await screen.findByTestId('reminders-refused');
    // The dialog closes as after any choice, but the refusal keeps the lead of 15 from being
    // stored.
    expect(h.stored().asr.beforeJamaat).toBeNull();
    expect(within(screen.getByTestId('reminders-asr-jamaat')).getByText('Off')).toBeTruthy();
  });

  it('exact alarms refused: why, the button to the system page, the late line; gone once allowed', async () => {
    const alarms = new FakeReminderAlarms();
    alarms.exact = false;
    // One reminder must be on, since the exact-alarm block stays hidden while nothing is.
    const h = await page({ alarms, saved: '{"maghrib":{"atTime":true}}' });
    const block = await screen.findByTestId('reminders-exact');
    expect(
      within(block).getByText(
        'Exact alarms let a reminder come at its minute, even while the phone sleeps.',
      ),
    ).toBeTruthy();
    expect(
      within(block).getByText('Without them, reminders may come a few minutes late.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('reminders-exact-allow'));
    await waitFor(() => expect(alarms.opened).toEqual(['exactAlarms']));
    // The user allows them on the system page and comes back.
    alarms.exact = true;
    await act(async () => {
      h.foreground.emit();
      await h.scheduler.idle();
    });
    await waitFor(() => expect(screen.queryByTestId('reminders-exact')).toBeNull());
  });

  it('with exact alarms refused and nothing on, nothing is said about them', async () => {
    const alarms = new FakeReminderAlarms();
    alarms.exact = false;
    await page({ alarms });
    // Lets pending promises and their renders finish, so the missing block is not merely one that
    // has yet to appear.
    await act(async () => {});
    expect(screen.queryByTestId('reminders-exact')).toBeNull();
  });

  it('on the web: the line that it reminds only while open, and nothing of exact alarms', async () => {
    const alarms = new FakeReminderAlarms();
    alarms.onlyWhileOpen = true;
    // On a phone, refused exact alarms with Asr on would bring up the block; onlyWhileOpen is what
    // keeps it away here.
    alarms.exact = false;
    await page({ alarms, saved: '{"asr":{"atTime":true}}' });
    expect(screen.getByTestId('reminders-web-note')).toHaveTextContent(
      'The web version reminds you only while it is open.',
    );
    await act(async () => {});
    expect(screen.queryByTestId('reminders-exact')).toBeNull();
  });

  // False presses "not now" and opens no page; true opens the power manager page once.
  it.each([
    [false, []],
    [true, ['powerManager']],
  ] as const)(
    'the battery page is offered once a reminder is on; opening it %p opens %p; never again',
    async (open, opened) => {
      const alarms = new FakeReminderAlarms();
      alarms.powerManagerPage = true;
      const h = await page({ alarms });
      await act(async () => {});
      expect(screen.queryByTestId('reminders-battery')).toBeNull();
      fireEvent.press(switchOf('fajr'));
      await screen.findByTestId('reminders-battery');
      // The rows stay usable while it is offered.
      fireEvent.press(switchOf('isha'));
      await waitFor(() => expect(isOn('isha')).toBe(true));
      fireEvent.press(
        screen.getByTestId(open ? 'reminders-battery-open' : 'reminders-battery-not-now'),
      );
      await waitFor(() => expect(screen.queryByTestId('reminders-battery')).toBeNull());
      // Both answers store the same flag, and with it set the scheduler declines to offer again
      // although reminders are on.
      await waitFor(() => expect(h.store.entries.get(batteryPageOfferedKey)).toBe('true'));
      expect(alarms.opened).toEqual(opened);
      expect(await h.scheduler.shouldOfferBatteryPage()).toBe(false);
    },
  );

  it('after a log-out the prayer-time reminders are still on and the jamaat ones off', async () => {
    const h = await page({
      masjid: jama,
      saved: '{"asr":{"atTime":true,"beforeJamaat":10},"isha":{"beforeJamaat":5}}',
    });
    await waitFor(() => expect(isOn('asr')).toBe(true));
    h.http.on('POST', '/logout', { json: {} });
    await act(() => h.registry.get(AuthProvider).logout());
    // Only the leads are cleared: Asr goes from 10 to null but keeps its at-time reminder, and
    // Isha, which had just a lead of 5, ends fully off.
    await waitFor(() =>
      expect(h.stored()).toMatchObject({
        asr: { atTime: true, beforeJamaat: null },
        isha: { atTime: false, beforeJamaat: null },
      }),
    );
    expect(isOn('asr')).toBe(true);
    expect(isOn('isha')).toBe(false);
    // The default masjid went with the account: the section says one is needed.
    await waitFor(() =>
      expect(screen.getByTestId('reminders-masjid')).toHaveTextContent(
        'Choose a default masjid to be reminded before its jamaat.',
      ),
    );
    expect(screen.queryByTestId('reminders-asr-jamaat')).toBeNull();
  });

  it.each(['hi', 'ur'] as const)(
    'in %s: the rows in the language, a Latin masjid name isolated',
    async (language) => {
      await page({ masjid: jama, language });
      const l10n = lookupAppLocalizations(language);
      expect(screen.getByText(l10n.remindersTitle)).toBeTruthy();
      expect(within(switchOf('asr')).getByText(l10n.remindersAtTime)).toBeTruthy();
      // In right-to-left Urdu the name is wrapped in U+2068 and U+2069, which isolate its
      // direction from the sentence around it; Hindi runs left to right and takes the name as it
      // is.
      const name = language === 'ur' ? '\u2068Jama Masjid\u2069' : 'Jama Masjid';
      expect(screen.getByTestId('reminders-masjid')).toHaveTextContent(
        l10n.remindersJamaatOf(name),
      );
    },
  );
});
