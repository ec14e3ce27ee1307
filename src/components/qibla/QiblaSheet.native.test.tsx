/*
 * Renders the Qibla sheet with a fake heading source, fake haptics and a stubbed map, and checks
 * what each tab shows, animates and announces. Most tests start with open(), which builds the
 * fakes, renders through sheet() and returns the means to push headings or give the sheet a new
 * request. Headings pass through the sheet's own smoothing, so after the first one the expected
 * turns come from the smoothed value and not from the number pushed. Timers are fake and the
 * window size is mocked before each test, so the window must be changed before open() and time
 * moves only when a test advances it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AccessibilityInfo, Animated, Dimensions, processColor, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Text as SvgText } from 'react-native-svg';
import { FakeHaptics, FakeHeadingSource } from '../../../test/fakes/fakeHeading';
import { lookupAppLocalizations } from '../../l10n';
import { isRightToLeft, type AppLanguage } from '../../l10n/language';
import type { QiblaSheetRequest } from '../../navigation/sheets';
import { LanguageContext } from '../../providers/languageContext';
import { appTheme } from '../../theme';
import type { MapViewProps } from '../map/mapTypes';
import { QiblaSheet } from './QiblaSheet';

/**
 * The props of every stub map render, newest last. Jest lifts the mock below above the imports and
 * lets its factory use an outer variable only if the name starts with "mock", so the prefix must
 * stay.
 */
const mockMaps: MapViewProps[] = [];
// The factory can run before the array above is initialised. That is harmless because the array is
// touched only when the stub renders. The icon paths come from the real map core, so the marker
// code gets genuine values while no map is drawn.
jest.mock('../map/MapView', () => {
  const { View } = require('react-native');
  const core = jest.requireActual('../map/mapCore');
  return {
    markerIconPaths: core.markerIconPaths,
    MapView: (props: MapViewProps) => {
      mockMaps.push(props);
      return <View testID={props.testID} style={props.style} />;
    },
  };
});

/**
 * Tests that need easy numbers replace the bearing and keep these coordinates. The dial follows
 * the bearing it is handed, while the map's line is worked out from the latitude and longitude.
 */
const delhi: QiblaSheetRequest = { bearing: 266.6, latitude: 28.6139, longitude: 77.209 };
const colours = appTheme.colors;

/**
 * The form in which react-native-svg hands a solid colour to its native elements. Ring and arrow
 * colours have to be compared in this form, since the rendered props no longer hold the colour
 * string.
 */
function paint(colour: string) {
  return { type: 0, payload: processColor(colour) };
}

/**
 * Answers every Dimensions.get call alike, whether for window or screen. A second call in the same
 * test replaces the size set by beforeEach, and restoreAllMocks puts the real method back.
 */
function setWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

/**
 * A null request stands for the closed sheet. Both the first render and each rerender go through
 * here with the same tree shape, so React updates the mounted sheet and its state carries over, as
 * it would under a real owner.
 */
function sheet(request: QiblaSheetRequest | null, language: AppLanguage, props: Props) {
  const inForce = {
    language,
    l10n: lookupAppLocalizations(language),
    rtl: isRightToLeft(language),
  };
  return (
    <LanguageContext.Provider value={inForce}>
      <PaperProvider theme={appTheme}>
        <QiblaSheet request={request} {...props} />
      </PaperProvider>
    </LanguageContext.Provider>
  );
}

interface Props {
  onDismiss: () => void;
  headings: FakeHeadingSource;
  haptics: FakeHaptics;
}

/**
 * Defaults to Delhi, English and a working sensor. The same fakes are kept across rerenders, so
 * the listening count can be followed through closing and reopening. Closing is done with
 * rerender(null), since leaving the request out here falls back to Delhi.
 */
function open(
  options: { request?: QiblaSheetRequest; language?: AppLanguage; sensor?: boolean } = {},
) {
  const props: Props = {
    onDismiss: jest.fn(),
    headings: new FakeHeadingSource(options.sensor ?? true),
    haptics: new FakeHaptics(),
  };
  const language = options.language ?? 'en';
  const view = render(sheet(options.request ?? delhi, language, props));
  const rerender = (request: QiblaSheetRequest | null) =>
    view.rerender(sheet(request, language, props));
  // Wrapped in act so that state updates and effects caused by the reading are flushed before the
  // next expectation. Accuracy defaults to null, meaning unknown.
  const heading = (h: number | null, accuracy: number | null = null) =>
    act(() => props.headings.emit(h, accuracy));
  return { ...props, rerender, heading };
}

/** The column's measured width, as the layout pass reports it. */
function layoutWidth(width: number) {
  // The test renderer performs no layout, so a width reaches the column only through this event.
  // It works only while the compass tab is mounted.
  fireEvent(screen.getByTestId('qibla-compass-tab'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
  });
}

// Fake timers must be in place before the sheet mounts, because its three-second wait and the
// arrow's animation run on them. The map list is shared by the whole module and is emptied so that
// no test reads another's props.
beforeEach(() => {
  jest.useFakeTimers();
  mockMaps.length = 0;
  setWindow(400, 800);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('header and switch', () => {
  it.each<[AppLanguage, string, string, string, string]>([
    ['en', 'Qibla Direction', '267° from true north', 'Compass', 'Map'],
    ['hi', 'क़िबला दिशा', 'उत्तर दिशा से 267°', 'कम्पास', 'नक्शा'],
    // Urdu keeps "267°" one left-to-right island.
    ['ur', 'قبلہ رخ', 'شمال سے \u2066267°\u2069', 'کمپاس', 'نقشہ'],
  ])('in %s shows the title, the rounded bearing and both segments', (language, ...texts) => {
    open({ language });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  // The chosen tab must not outlive a closing: null ends the subscription, and a fresh request
  // object subscribes again and shows Compass even though Map was showing before.
  it('opens on Compass, switches to Map, and a new opening starts on Compass again', () => {
    const { rerender, headings } = open();
    expect(screen.getByTestId('qibla-compass-tab')).toBeTruthy();
    fireEvent.press(screen.getByTestId('qibla-tab-map'));
    expect(screen.getByTestId('qibla-map-tab')).toBeTruthy();
    expect(screen.queryByTestId('qibla-compass-tab')).toBeNull();
    // The sensor keeps running on the map tab.
    expect(headings.listening).toBe(1);

    rerender(null);
    expect(headings.listening).toBe(0);
    rerender({ ...delhi });
    expect(screen.getByTestId('qibla-compass-tab')).toBeTruthy();
    expect(headings.listening).toBe(1);
  });

  it('the close button asks the owner to close; closing cancels the subscription', () => {
    const { onDismiss, rerender, headings, heading } = open();
    const close = screen.getByTestId('qibla-close');
    expect(close.props.accessibilityLabel).toBe('Close');
    fireEvent.press(close);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    rerender(null);
    expect(headings.listening).toBe(0);
    // A reading and five seconds of timers after closing must pass without throwing. This covers
    // callbacks or a wait timer left behind by the closed sheet.
    heading(100);
    act(() => jest.advanceTimersByTime(5000));
  });
});

describe('compass states', () => {
  it('with no heading stream: the ring without an arrow and the bearing in words', () => {
    open({ sensor: false });
    expect(
      screen.getByText(
        'This phone has no compass sensor. The Qibla is 267° clockwise from north — use a compass or the sun to find it.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('qibla-ring')).toBeTruthy();
    expect(screen.queryByTestId('qibla-arrow')).toBeNull();
    expect(screen.queryByTestId('qibla-calibrate')).toBeNull();
    expect(screen.queryByTestId('qibla-waiting')).toBeNull();
  });

  it.each<[AppLanguage, string]>([
    ['en', 'N'],
    ['hi', 'उ'],
    ['ur', 'ش'],
  ])(
    'with no sensor in %s the dial has north at the top and the arrow fixed at the bearing',
    (language, north) => {
      open({ sensor: false, language });
      // The letter is drawn as SVG text, which the test renderer keeps as the element's child.
      expect(screen.UNSAFE_getByType(SvgText).props.children).toBe(north);
      // At the bearing the notice gives, clockwise from the top in every language: Urdu does not
      // mirror the dial.
      expect(screen.getByTestId('qibla-bearing-mark')).toHaveStyle({
        transform: [{ rotate: '267deg' }],
      });
    },
  );

  // A null reading does not count as a heading, so the wait still runs out. At 2999 ms the spinner
  // is there, and one millisecond later the fixed arrow replaces it. The subscription has to
  // survive giving up, or the late heading could not bring the compass back.
  it('waits with a spinner and no arrow, and gives up after 3 s without a heading', () => {
    const { heading } = open();
    expect(screen.getByTestId('qibla-waiting')).toBeTruthy();
    expect(screen.queryByTestId('qibla-arrow')).toBeNull();
    heading(null);
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('qibla-waiting')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('qibla-no-sensor')).toBeTruthy();
    expect(screen.getByTestId('qibla-bearing-mark')).toBeTruthy();
    // A late heading brings the compass back, the turning arrow in place of the fixed one.
    heading(200);
    expect(screen.getByTestId('qibla-turning')).toBeTruthy();
    expect(screen.getByTestId('qibla-arrow')).toBeTruthy();
    expect(screen.queryByTestId('qibla-bearing-mark')).toBeNull();
    expect(screen.queryByTestId('qibla-north')).toBeNull();
  });

  // The accuracy of 45 is the same one that brings up the calibration notice in the next test, so
  // its absence here shows that facing suppresses it. The first heading is used unsmoothed, which
  // puts the arrow at exactly 0°.
  it('facing: green ring, pointer and arrow, the arrow straight up, no calibration notice', () => {
    const { heading, haptics } = open();
    heading(266.6, 45);
    expect(within(screen.getByTestId('qibla-facing')).getByText('Facing the Kaaba')).toBeTruthy();
    expect(haptics.pulses).toBe(1);
    const outline = screen.getByTestId('qibla-ring-outline');
    expect(outline.props.stroke).toEqual(paint('#43A047'));
    expect(outline.props.strokeWidth).toBe(4);
    expect(screen.getByTestId('qibla-ring-disc').props.fill).toEqual(
      paint('rgba(76, 175, 80, 0.1)'),
    );
    expect(screen.getByTestId('qibla-pointer').props.fill).toEqual(paint('#388E3C'));
    expect(screen.getByTestId('qibla-arrow-head').props.fill).toEqual(paint('#388E3C'));
    expect(StyleSheet.flatten(screen.getByTestId('qibla-arrow').props.style).transform).toEqual([
      { rotate: '0deg' },
    ]);
    expect(screen.queryByTestId('qibla-calibrate')).toBeNull();
  });

  it('turning: primary arrow, red pointer, thin ring, the degrees to turn and the calibration notice', () => {
    const { heading } = open();
    heading(226.6, 45);
    expect(within(screen.getByTestId('qibla-turning')).getByText('40° to turn')).toBeTruthy();
    expect(screen.getByTestId('qibla-rotate-right')).toBeTruthy();
    const outline = screen.getByTestId('qibla-ring-outline');
    expect(outline.props.stroke).toEqual(paint(colours.outlineVariant));
    expect(outline.props.strokeWidth).toBe(2);
    expect(screen.getByTestId('qibla-ring-disc').props.fill).toEqual(
      paint(colours.elevation.level5),
    );
    expect(screen.getByTestId('qibla-pointer').props.fill).toEqual(paint(colours.error));
    expect(screen.getByTestId('qibla-arrow-head').props.fill).toEqual(paint(colours.primary));
    expect(
      screen.getByText(
        'Compass is not accurate. Move your phone in a figure-8 a few times to calibrate it.',
      ),
    ).toBeTruthy();
  });

  // The turn is the bearing minus the heading, brought into the range from −180 up to but not
  // including 180; a negative turn goes left. Here 90 − 270 = −180 goes left, 90 − 120.4 = −30.4
  // reads 30, and 90 − 77.5 = 12.5 reads 13.
  it.each<[string, number, number, number | null, string, string]>([
    // bearing, first heading, accuracy, icon, text
    ['exactly opposite (−180)', 90, 270, 10, 'rotate-left', '180° to turn'],
    ['to the left', 90, 120.4, null, 'rotate-left', '30° to turn'],
    ['to the right, rounded half up', 90, 77.5, 10, 'rotate-right', '13° to turn'],
  ])('a turn %s shows the matching icon and number', (_, bearing, h, accuracy, icon, text) => {
    const { heading } = open({ request: { ...delhi, bearing } });
    heading(h, accuracy);
    expect(screen.getByTestId(`qibla-${icon}`)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // A good or unknown accuracy never asks for calibration.
    expect(screen.queryByTestId('qibla-calibrate')).toBeNull();
  });

  // The expected values fit a smoothing step of 12 % of the gap: 190 − 0.12 × 90 = 179.2, then
  // 179.2 − 0.12 × 79.2 ≈ 169.7. The null and NaN readings in between must leave the smoothed
  // heading at 190, or these numbers would not come out.
  it('headings that jump, stop or come without a value keep the arrow on the short way', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { heading } = open({ request: { ...delhi, bearing: 0 } });
    const target = () => timing.mock.calls.at(-1)![1];
    heading(190); // turn 170: the arrow is built there
    expect(StyleSheet.flatten(screen.getByTestId('qibla-arrow').props.style).transform).toEqual([
      { rotate: '170deg' },
    ]);
    heading(null);
    heading(Number.NaN);
    heading(100, -1); // smoothed 179.2: turn 179.2
    heading(100, 500); // smoothed 169.7: the turn crosses to −169.7
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('170° to turn')).toBeTruthy();
    expect(screen.getByTestId('qibla-rotate-left')).toBeTruthy();
    // Continuous: on past 180° to about 190°, not swung the long way round to −170°, over
    // 250 ms with an ease-out curve.
    const last = target();
    // 360 − 169.7 = 190.3: the same direction as −169.7, but only about 20° on from the 170°
    // start. The words and icon use the short form, 170° to the left, while the animation uses the
    // unwrapped angle.
    expect(last.toValue).toBeCloseTo(190.3, 1);
    expect(last.duration).toBe(250);
    expect(last.easing!(0.5)).toBeGreaterThan(0.5);
    expect(last.useNativeDriver).toBe(true);
  });

  it('a heading that moves only the arrow renders nothing; the native driver turns it', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const props: Props = {
      onDismiss: jest.fn(),
      headings: new FakeHeadingSource(true),
      haptics: new FakeHaptics(),
    };
    // The Profiler wraps the whole tree and reports each commit in it, so an unchanged count
    // proves that no component rendered. This is why the test builds its own props instead of
    // calling open().
    const commits: string[] = [];
    render(
      <Profiler id="sheet" onRender={(_id, phase) => commits.push(phase)}>
        {sheet({ ...delhi, bearing: 0 }, 'en', props)}
      </Profiler>,
    );
    const heading = (h: number) => act(() => props.headings.emit(h, 10));
    heading(300); // turn 60
    const drawn = commits.length;
    // Each moves the smoothed heading by about 0.2°: the turn stays "60° to turn".
    heading(301.5);
    heading(301.7);
    expect(commits.length).toBe(drawn);
    // Exactly two animations for three headings: the first one places the arrow without animating.
    // From 300, the smoothed heading goes to 300 + 0.12 × 1.5 = 300.18 and then to about 300.36,
    // which gives turns of 59.82 and 59.64, both still rounding to 60.
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([
      expect.closeTo(59.82, 2),
      expect.closeTo(59.64, 2),
    ]);
    expect(screen.getByText('60° to turn')).toBeTruthy();
    heading(301.9); // 59.45: the text changes, and only that is drawn again
    expect(screen.getByText('59° to turn')).toBeTruthy();
    expect(commits.length).toBe(drawn + 1);
  });
});

describe('sizes', () => {
  // The dial takes the column's width up to a cap of 270, and the ring inside it must be given the
  // same side.
  it.each([
    [200, 200],
    [270, 270],
    [600, 270],
  ])('a column %d wide holds a dial of %d × %d', (width, side) => {
    open();
    layoutWidth(width);
    const dial = StyleSheet.flatten(screen.getByTestId('qibla-dial').props.style);
    expect([dial.width, dial.height]).toEqual([side, side]);
    const ring = screen.getByTestId('qibla-ring');
    expect([ring.props.width, ring.props.height]).toEqual([side, side]);
  });

  // The map box is half the window's height, capped at 420: 700 gives 350, while 1000 would give
  // 500 and is held at 420.
  it.each([
    [700, 350],
    [1000, 420],
  ])('a screen %d high gives a map box %d high', (height, box) => {
    setWindow(400, height);
    open();
    fireEvent.press(screen.getByTestId('qibla-tab-map'));
    expect(StyleSheet.flatten(screen.getByTestId('qibla-map').props.style).height).toBe(box);
  });
});

describe('map tab', () => {
  it('opens on the user with the green great-circle line and both markers', () => {
    open();
    fireEvent.press(screen.getByTestId('qibla-tab-map'));
    expect(
      screen.getByText(
        'The green line points to the Kaaba. Match it with the roads and buildings around you — no compass needed.',
      ),
    ).toBeTruthy();
    // The latest render's props. With the map stubbed, these tests check what the sheet asks the
    // map to draw, not the drawing itself.
    const map = mockMaps.at(-1)!;
    expect(map.initialCenter).toEqual({ latitude: 28.6139, longitude: 77.209 });
    expect([map.initialZoom, map.minZoom, map.backgroundColor]).toEqual([17, 3, '#E0E0E0']);
    expect(Object.values(map.gestures ?? {}).every(Boolean)).toBe(true);
    const line = map.polylines![0]!;
    // 65 points make 64 segments, with both ends included: the first point is the user and the
    // last the Kaaba, as checked below to nine decimal places.
    expect([line.color, line.width, line.roundCaps, line.points.length]).toEqual([
      '#388E3C',
      5,
      true,
      65,
    ]);
    const near = (latitude: number, longitude: number) => ({
      latitude: expect.closeTo(latitude, 9),
      longitude: expect.closeTo(longitude, 9),
    });
    expect(line.points[0]).toEqual(near(28.6139, 77.209));
    expect(line.points.at(-1)).toEqual(near(21.422487, 39.826206));
    // The order matters as well as the content, because later markers are drawn over earlier ones.
    const [user, kaaba] = map.markers!;
    expect(user).toMatchObject({
      key: 'user',
      width: 28,
      height: 28,
      shape: { kind: 'disc', color: colours.primary, borderColor: '#FFFFFF', borderWidth: 3 },
    });
    expect(kaaba).toMatchObject({
      key: 'kaaba',
      position: { latitude: 21.422487, longitude: 39.826206 },
      width: 30,
      height: 30,
      shape: { kind: 'icon', color: 'rgba(0, 0, 0, 0.87)' },
    });
  });

  // Switching to Map unmounts the dial, so the arrow has to start from the current turn, 360 − 300
  // = 60, when it is mounted again, rather than from 0.
  it('back on Compass, the dial is built again at the current rotation', () => {
    const { heading } = open({ request: { ...delhi, bearing: 0 } });
    heading(300); // turn 60
    fireEvent.press(screen.getByTestId('qibla-tab-map'));
    fireEvent.press(screen.getByTestId('qibla-tab-compass'));
    expect(StyleSheet.flatten(screen.getByTestId('qibla-arrow').props.style).transform).toEqual([
      { rotate: '60deg' },
    ]);
  });
});

describe('accessibility', () => {
  // The first heading and the changes in degrees that follow are silent; only crossing between
  // turning and facing speaks. The label pattern accepts any number of degrees because smoothing
  // holds the dial well behind the 80 that was pushed.
  it('announces the change between turning and facing only, and labels the dial', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { heading } = open({ request: { ...delhi, bearing: 100 } });
    heading(60); // turning 40
    heading(70);
    heading(80);
    expect(announce).not.toHaveBeenCalled();
    expect(screen.getByTestId('qibla-dial').props.accessibilityLabel).toMatch(
      /^100° from true north, \d+° to turn$/,
    );
    // Close in on the bearing until facing.
    for (let i = 0; i < 40 && !screen.queryByTestId('qibla-facing'); i++) heading(100);
    expect(announce.mock.calls).toEqual([['Facing the Kaaba']]);
    expect(screen.getByTestId('qibla-dial').props.accessibilityLabel).toBe(
      '100° from true north, Facing the Kaaba',
    );
    for (let i = 0; i < 40 && !screen.queryByTestId('qibla-turning'); i++) heading(160);
    expect(announce).toHaveBeenCalledTimes(2);
    expect(announce.mock.calls[1]![0]).toMatch(/° to turn$/);
  });
});
