/*
 * Renders the hero header into a DOM page and checks what ends up there, first after the initial
 * draw and then after ticks of a clock moved by hand. One test reads the countdown's direction and
 * ARIA attributes in English and Urdu. The other pushes new readings through the clock's
 * subscribers and compares the page's text, shifts and values with a count of React commits. That
 * count must stand still while the page changes, so both tests draw once and the second then moves
 * only the clock.
 */
import { act, Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { lookupAppLocalizations } from '../../l10n';
import { LanguageContext } from '../../providers/languageContext';
import { appTheme } from '../../theme';
import { PrayerHeroHeader, type HeroClock, type HeroReading } from './PrayerHeroHeader';
import { domRootPerTest } from '../../../test/support/domRoot';

// The icon font needs the bundler's asset registry, which the test runner does not have.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

/** A clock the test moves by hand. */
function testClock(first: HeroReading) {
  const listeners = new Set<() => void>();
  let reading = first;
  // Made once per testClock call: the header's live values are memoized on this object, so they
  // keep their subscriptions from tick to tick.
  const clock: HeroClock = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    read: () => reading,
  };
  const tick = (next: Partial<HeroReading>) =>
    act(() => {
      // The new reading has to be in place before the listeners run, since they are told nothing
      // and call read() themselves. Fields left out of `next` keep their last value.
      reading = { ...reading, ...next };
      // Goes over a copy, so a listener that subscribes or unsubscribes during the tick does not
      // change who is called in it.
      for (const listener of [...listeners]) listener();
    });
  return { clock, tick };
}

/**
 * Given as initial metrics, so the provider has its insets at the first render and does not wait
 * for a measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('PrayerHeroHeader on the web', () => {
  const dom = domRootPerTest();
  // Looks the host up at each call, once a test is running. The `!` only quiets the compiler: a
  // missing id still gives null.
  const byId = (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

  it.each([
    ['en', false, 'ltr'],
    ['ur', true, 'rtl'],
  ] as const)(
    'in %s the countdown is a timer in the language’s direction, not read out at each tick',
    (language, rtl, direction) => {
      const { clock } = testClock({
        currentPrayerName: 'Asr',
        currentPrayerTime: new Date(2026, 2, 20, 16, 5),
        remaining: 3909000,
        progress: 0.25,
      });
      act(() =>
        dom.render(
          <SafeAreaProvider initialMetrics={metrics}>
            <LanguageContext.Provider
              value={{ language, l10n: lookupAppLocalizations(language), rtl }}
            >
              <PaperProvider theme={appTheme}>
                <PrayerHeroHeader
                  userName="Amina Khan"
                  placeName="Delhi, India"
                  clock={clock}
                  onMenu={() => {}}
                  onDonate={() => {}}
                />
              </PaperProvider>
            </LanguageContext.Provider>
          </SafeAreaProvider>,
        ),
      );
      const countdown = byId('hero-remaining');
      expect(getComputedStyle(countdown).direction).toBe(direction);
      expect([countdown.getAttribute('role'), countdown.getAttribute('aria-live')]).toEqual([
        'timer',
        'off',
      ]);
    },
  );

  it('a tick writes the countdown and the marks into the page and renders nothing', () => {
    const asr = new Date(2026, 2, 20, 16, 5);
    const { clock, tick } = testClock({
      currentPrayerName: 'Asr',
      currentPrayerTime: asr,
      remaining: 3909000,
      progress: 0.25,
    });
    // The Profiler adds one entry per commit inside it, whichever component caused the commit.
    const commits: string[] = [];
    act(() =>
      dom.render(
        <Profiler id="hero" onRender={(_id, phase) => commits.push(phase)}>
          <SafeAreaProvider initialMetrics={metrics}>
            <LanguageContext.Provider
              value={{ language: 'en', l10n: lookupAppLocalizations('en'), rtl: false }}
            >
              <PaperProvider theme={appTheme}>
                <PrayerHeroHeader
                  userName="Amina Khan"
                  placeName="Delhi, India"
                  clock={clock}
                  onMenu={() => {}}
                  onDonate={() => {}}
                />
              </PaperProvider>
            </LanguageContext.Provider>
          </SafeAreaProvider>
        </Profiler>,
      ),
    );
    // 3909000 ms is 3909 s: 3600 + 5 × 60 + 9.
    expect(byId('hero-remaining').textContent).toBe('Remaining: 1h 5m 9s');
    // The countdown's box holds one text node, which the tick changes in place: nothing else
    // in it is laid out again.
    const countdown = byId('hero-remaining');
    const only = countdown.firstChild;
    expect([countdown.childNodes.length, only?.nodeType]).toEqual([1, Node.TEXT_NODE]);
    expect(byId('prayer-progress-knob').style.transform).toBe('translateX(25%)');
    // Taken after the first draw, however many commits that needed; only later ones would count
    // against the ticks.
    const drawn = commits.length;

    tick({ remaining: 3908000, progress: 0.5 });
    expect(byId('hero-remaining').textContent).toBe('Remaining: 1h 5m 8s');
    // A replaced text node would leave `only` behind with the old "9s" text, and the comparison
    // would fail.
    expect([countdown.childNodes.length, countdown.firstChild]).toEqual([1, only]);
    // The knob by half the bar; the sun from 5 % of its lane (progress 0) to 95 % (progress 1).
    expect(byId('prayer-progress-knob').style.transform).toBe('translateX(50%)');
    expect(byId('hero-sun-slot').style.transform).toBe('translateX(50%)');
    expect(byId('prayer-progress').getAttribute('aria-valuenow')).toBe('50');
    // No start time is passed, so the merge keeps 16:05 and the line reads "Maghrib 4:05 PM". A
    // remaining time of 0 is still a time and gives "0m 0s"; only null shows "--".
    tick({ currentPrayerName: 'Maghrib', remaining: 0, progress: 1 });
    expect(byId('hero-current').textContent).toMatch(/^Maghrib 4:05\sPM$/);
    expect(byId('hero-remaining').textContent).toBe('Remaining: 0m 0s');
    expect(byId('hero-sun-slot').style.transform).toBe('translateX(95%)');
    expect(commits.length).toBe(drawn);
  });
});
