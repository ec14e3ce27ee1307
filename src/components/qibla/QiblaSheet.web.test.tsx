/*
 * Renders the sheet into a DOM root with fake timers and a fake heading sensor, then checks how
 * the web version redraws. Each test opens its own sheet, emits headings through the source it
 * gets back and moves the clock by hand, so the paced redraws happen at known moments. The checks
 * cover how often the arrow is redrawn, whether turning asks for animation frames, and whether the
 * same elements survive a switch between turning and facing.
 */
import { act } from 'react';
import { PaperProvider } from 'react-native-paper';
import { FakeHaptics, FakeHeadingSource } from '../../../test/fakes/fakeHeading';
import { lookupAppLocalizations } from '../../l10n';
import { LanguageContext } from '../../providers/languageContext';
import { QiblaCompassController } from '../../services/qiblaCompass';
import { appTheme } from '../../theme';
import { QiblaSheet } from './QiblaSheet';
import { domRootPerTest } from '../../../test/support/domRoot';

// The icon font needs the bundler's asset registry, which the test runner does not have.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

const delhi = { bearing: 266.6, latitude: 28.6139, longitude: 77.209 };
const english = { language: 'en' as const, l10n: lookupAppLocalizations('en'), rtl: false };

describe('QiblaSheet on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const dom = domRootPerTest();

  /** The sheet open for Delhi on a fake heading sensor. */
  function openSheet() {
    const headings = new FakeHeadingSource();
    // Inside act the sheet's effects have run by the time this returns, so its controller is
    // started before a test emits a heading.
    act(() =>
      dom.render(
        <LanguageContext.Provider value={english}>
          <PaperProvider theme={appTheme}>
            <QiblaSheet
              request={delhi}
              onDismiss={() => {}}
              headings={headings}
              haptics={new FakeHaptics()}
            />
          </PaperProvider>
        </LanguageContext.Provider>,
      ),
    );
    return headings;
  }

  it('a stream of headings at 100 Hz turns the arrow a few times a second, ending on the latest', () => {
    const headings = openSheet();
    // The same stream through a controller of its own gives what the sheet should end on.
    const expected = new QiblaCompassController(delhi.bearing, {
      headings: new FakeHeadingSource(false),
      haptics: new FakeHaptics(),
    });
    // Both controllers get the same headings in the same order, so their final rotations can be
    // compared exactly.
    const heading = (h: number, ms: number) => {
      expected.onCompass({ heading: h, accuracy: null });
      act(() => {
        headings.emit(h, null);
        jest.advanceTimersByTime(ms);
      });
    };
    const find = (testId: string) =>
      document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

    heading(180, 50);
    // The arrow and the turn text exist only once a heading has ended the waiting phase, so they
    // are looked up after the first one.
    const arrow = find('qibla-arrow')!;
    const text = find('qibla-turning-text')!;
    expect(arrow).not.toBeNull();

    // A third of a second of turning towards the Qibla, 2° every 10 ms (it ends turning: the
    // text is still shown).
    const shown = new Set<string>();
    for (let h = 182; h < 250; h += 2) {
      heading(h, 10);
      shown.add(arrow.style.transform);
    }
    // The loop sends 34 headings in 340 ms. With redraws at least 150 ms apart only a few
    // transforms appear, while drawing each heading could give up to 34.
    expect(shown.size).toBeLessThan(10);

    // Longer than the 150 ms spacing, so a heading still held back is drawn before the comparison.
    act(() => jest.advanceTimersByTime(200));
    expect(arrow.style.transform).toBe(`rotate(${expected.state.dialRotation}deg)`);
    expect(text.textContent).toBe(`${Math.round(Math.abs(expected.turnToShow!))}° to turn`);
  });

  it('turning asks the browser for no animation frame of its own', () => {
    const headings = openSheet();
    act(() => {
      headings.emit(180, null);
      // The sheet's opening slide ends.
      jest.advanceTimersByTime(1000);
    });
    const text = document.querySelector('[data-testid="qibla-turning-text"]')!;
    const before = text.textContent;
    // Spied on only after the opening slide, whose own frames would otherwise count.
    const frames = jest.spyOn(window, 'requestAnimationFrame');
    for (let h = 182; h < 250; h += 2) {
      act(() => {
        headings.emit(h, null);
        jest.advanceTimersByTime(10);
      });
    }
    act(() => jest.advanceTimersByTime(200));
    // Shows that the headings did reach the text; without this, a sheet that drew nothing would
    // pass too.
    expect(text.textContent).not.toBe(before);
    expect(frames).not.toHaveBeenCalled();
  });

  it('facing the Kaaba and turning away show one line and ring and hide the other, keeping both', () => {
    const headings = openSheet();
    const find = (testId: string) =>
      document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    const shown = (testId: string) => {
      // The turning line's aria-hidden sits on a box around the element with the test id, the
      // facing line's on that element itself; closest finds either.
      const line = find(testId)!.closest('[aria-hidden]') ?? find(testId)!;
      return line.getAttribute('aria-hidden') !== 'true';
    };
    // Repeats one heading, at most 60 times 20 ms apart, until the condition holds. The condition
    // is tested first, so it must be false at the call or no heading is sent.
    const point = (h: number, until: () => boolean) => {
      for (let i = 0; i < 60 && !until(); i++) {
        act(() => {
          headings.emit(h, null);
          jest.advanceTimersByTime(20);
        });
      }
      act(() => jest.advanceTimersByTime(200));
    };

    /** The ring drawn in sight: of the two kept, the one whose layer is not hidden. */
    const shownRing = () => {
      const rings = Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid="qibla-ring"]'),
      );
      expect(rings).toHaveLength(2);
      return rings.find((r) => getComputedStyle(r.parentElement!).visibility !== 'hidden');
    };

    // Waits for the element rather than calling shown, which would throw while neither line
    // exists.
    point(180, () => find('qibla-turning-text') !== null);
    const text = find('qibla-turning-text');
    const turningRing = shownRing();
    expect(shown('qibla-turning')).toBe(true);
    expect(shown('qibla-facing')).toBe(false);

    point(delhi.bearing, () => shown('qibla-facing'));
    expect(shown('qibla-facing')).toBe(true);
    expect(shown('qibla-turning')).toBe(false);
    const facingRing = shownRing();
    expect(facingRing).not.toBe(turningRing);

    point(delhi.bearing + 60, () => shown('qibla-turning'));
    expect(shown('qibla-turning')).toBe(true);
    expect(shown('qibla-facing')).toBe(false);
    // The same line and the same rings: nothing made again.
    expect(find('qibla-turning-text')).toBe(text);
    // Compares element identity, so a ring made anew would fail even if it looked the same.
    expect(shownRing()).toBe(turningRing);
  });
});
