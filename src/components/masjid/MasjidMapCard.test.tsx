// Renders the card inside its language and theme providers and checks what it shows and which
// links it opens. The platform launcher is replaced by one shared fake and the map by a plain
// view, so no real link is opened and no map is drawn. The map mock records the props of its
// renders in mockMaps, and the tests read the links from launcher.opened. Both records outlive a
// single test, so they are emptied before each one.
jest.mock('../../platform/urlLauncher', () => {
  const { FakeUrlLauncher } = jest.requireActual('../../../test/fakes/fakeUrlLauncher');
  // One instance is made per mocked module and handed out on every createUrlLauncher call, so the
  // launcher the tests inspect is the one the card's links go through.
  const launcher = new FakeUrlLauncher();
  return { createUrlLauncher: () => launcher, launcher };
});

/**
 * Jest hoists mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock", so this prefix has to stay.
 */
const mockMaps: MapViewProps[] = [];
jest.mock('../map/MapView', () => {
  // Loaded inside the factory because the hoisted factory may not use the file's imports.
  const { View } = require('react-native');
  const core = jest.requireActual('../map/mapCore');
  return {
    markerIconPaths: core.markerIconPaths,
    MapView: (props: MapViewProps) => {
      // A push happens on each render, so the last entry holds the current props and an empty
      // array means that no map was rendered.
      mockMaps.push(props);
      return <View testID={props.testID} style={props.style} />;
    },
  };
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { FakeUrlLauncher } from '../../../test/fakes/fakeUrlLauncher';
import { lookupAppLocalizations } from '../../l10n';
import { isRightToLeft, type AppLanguage } from '../../l10n/language';
import { Masjid, type MasjidFields } from '../../models/masjid';
import { LanguageContext } from '../../providers/languageContext';
import { appTheme } from '../../theme';
import { markerIconPaths } from '../map/mapCore';
import type { MapViewProps } from '../map/mapTypes';
import { MasjidMapCard } from './MasjidMapCard';

/**
 * requireMock returns the object built by the factory above, which gives the tests the same
 * launcher instance.
 */
const { launcher } = jest.requireMock('../../platform/urlLauncher') as {
  launcher: FakeUrlLauncher;
};

// Testing Library's queries read React Native host components; the view tests run under the
// Android preset.
const describeView = Platform.OS === 'web' ? describe.skip : describe;

const failureText = 'Could not open Google Maps.';

/** The card, with a button that takes it off the screen. */
function CardOnPage({ masjid }: { masjid: Masjid }) {
  // The flag lives outside the card, so pressing "leave" unmounts the card while the providers
  // around it stay mounted.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <MasjidMapCard masjid={masjid} /> : null}
      <Pressable onPress={() => setShown(false)} testID="leave">
        <Text>leave</Text>
      </Pressable>
    </>
  );
}

/**
 * The given fields are spread last, so a test can override the default id, name or city. With no
 * coordinates among the defaults, a masjid has a position only if the test passes one.
 */
function renderCard(fields: Partial<MasjidFields>, language: AppLanguage = 'en') {
  const masjid = new Masjid({ id: 3, name: 'Jama Masjid', city: 'Delhi', ...fields });
  return render(
    <LanguageContext.Provider
      value={{ language, l10n: lookupAppLocalizations(language), rtl: isRightToLeft(language) }}
    >
      <PaperProvider theme={appTheme}>
        <CardOnPage masjid={masjid} />
      </PaperProvider>
    </LanguageContext.Provider>,
  );
}

/**
 * Coordinates are strings in the model's fields; the first test expects them to reach the map as
 * numbers.
 */
const delhi = { latitude: '28.6507', longitude: '77.2334' };

describeView('MasjidMapCard', () => {
  beforeEach(() => {
    // Emptied in place, because the map mock pushes to this same array.
    mockMaps.length = 0;
    launcher.opened.length = 0;
    // Some tests set the answer to false or to an Error, which would otherwise carry over to the
    // next test.
    launcher.answer = true;
  });
  // Done here rather than at the end of the test with fake timers, so real timers also come back
  // when an assertion there fails.
  afterEach(() => jest.useRealTimers());

  it('with a position: a 190-high map at zoom 16 on it, pan/pinch/double tap only, the pin in the error colour', () => {
    renderCard(delhi);
    const map = mockMaps.at(-1)!;
    expect(map.initialCenter).toEqual({ latitude: 28.6507, longitude: 77.2334 });
    expect(map.initialZoom).toBe(16);
    expect(StyleSheet.flatten(map.style)).toMatchObject({ height: 190 });
    // All six flags are listed, so switching any one of them in the card fails here.
    expect(map.gestures).toEqual({
      drag: true,
      pinchZoom: true,
      doubleTapZoom: true,
      fling: false,
      pinchMove: false,
      scrollWheelZoom: false,
    });
    expect(map.markers).toEqual([
      {
        key: 'masjid',
        position: { latitude: 28.6507, longitude: 77.2334 },
        width: 44,
        height: 44,
        // The pin glyph's tip (y 22 of 24) on the position.
        anchor: { x: 0.5, y: 22 / 24 },
        shape: { kind: 'icon', path: markerIconPaths.locationPin, color: appTheme.colors.error },
      },
    ]);
    expect(screen.queryByTestId('masjid-map-no-position')).toBeNull();
  });

  it('a tap on the map opens the search link; the buttons open directions and the search', async () => {
    renderCard(delhi);
    // The tapped point (28.65, 77.23) differs on purpose from the masjid's position: the expected
    // link still holds 28.6507 and 77.2334, so the tap's coordinates must be ignored.
    await act(async () => mockMaps.at(-1)!.onTap!(28.65, 77.23));
    fireEvent.press(screen.getByText('Directions'));
    fireEvent.press(screen.getByText('Google Maps'));
    // The presses start promises that nothing here can await directly; an empty async act lets
    // them settle before the links are read.
    await act(async () => {});
    expect(launcher.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=28.6507%2C77.2334',
      'https://www.google.com/maps/dir/?api=1&destination=28.6507%2C77.2334',
      'https://www.google.com/maps/search/?api=1&query=28.6507%2C77.2334',
    ]);
  });

  // Half a position, or one that does not parse, has to behave exactly like none.
  it.each<[string, Partial<MasjidFields>]>([
    ['a latitude but no longitude', { latitude: '28.6507' }],
    ['an empty longitude', { latitude: '28.6507', longitude: '' }],
    ['a longitude that is not a number', { latitude: '28.6507', longitude: 'abc' }],
    ['no position at all', {}],
  ])(
    '%s: the notice instead of the map, and both links search by the place text',
    async (_, fields) => {
      // The address joins the default name and city, so the search text is "Jama Masjid, Chandni
      // Chowk, Delhi"; in the links its spaces become "+" and its commas "%2C".
      renderCard({ ...fields, address: 'Chandni Chowk' });
      expect(mockMaps).toHaveLength(0);
      expect(
        screen.getByText(
          'Exact location not added yet. Directions will search Google Maps for this masjid.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Directions'));
      fireEvent.press(screen.getByText('Google Maps'));
      await act(async () => {});
      expect(launcher.opened).toEqual([
        'https://www.google.com/maps/dir/?api=1&destination=Jama+Masjid%2C+Chandni+Chowk%2C+Delhi',
        'https://www.google.com/maps/search/?api=1&query=Jama+Masjid%2C+Chandni+Chowk%2C+Delhi',
      ]);
    },
  );

  // The masjid has no position here, so that the notice is on screen along with the two button
  // labels.
  it('the texts follow the language', () => {
    renderCard({}, 'ur');
    expect(screen.getByText('راستہ')).toBeTruthy();
    expect(screen.getByText('گوگل میپس')).toBeTruthy();
    expect(
      screen.getByText(
        'مسجد کی درست لوکیشن ابھی شامل نہیں ہوئی۔ راستہ بٹن گوگل میپس میں اس مسجد کو تلاش کرے گا۔',
      ),
    ).toBeTruthy();
  });

  it('a link the platform does not open shows the snack bar once per attempt', async () => {
    // Installed before the render so that the snack bar's own timers are fake and can be advanced
    // below.
    jest.useFakeTimers();
    renderCard(delhi);
    launcher.answer = false;
    fireEvent.press(screen.getByText('Directions'));
    // The second attempt fails with an Error instead of false; both kinds must lead to the same
    // message.
    launcher.answer = new Error('no handler');
    fireEvent.press(screen.getByText('Google Maps'));
    await act(async () => {});
    expect(launcher.opened).toHaveLength(2);
    // Two failures are waiting, yet one message is visible, because they are shown in turn.
    expect(screen.getAllByText(failureText)).toHaveLength(1);
    // The first one goes; the second attempt's own snack bar follows; then none.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(screen.getAllByText(failureText)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(8000));
    // Two failed attempts gave two snack bars, and the queue is now empty.
    expect(screen.queryByText(failureText)).toBeNull();

    // A link that opens after earlier failures must not bring the message back.
    launcher.answer = true;
    fireEvent.press(screen.getByText('Directions'));
    await act(async () => {});
    expect(screen.queryByText(failureText)).toBeNull();
  });

  it('in Urdu the failure text is Urdu', async () => {
    renderCard(delhi, 'ur');
    launcher.answer = false;
    fireEvent.press(screen.getByText('راستہ'));
    expect(await screen.findByText('گوگل میپس نہیں کھل سکا۔')).toBeTruthy();
  });

  it('no snack bar once the card has left the screen', async () => {
    // Assigned when the card calls openExternal, so it can be called only after the button press
    // below.
    let answer!: (opened: boolean) => void;
    jest
      .spyOn(launcher, 'openExternal')
      .mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    renderCard(delhi);
    fireEvent.press(screen.getByText('Directions'));
    // The card leaves while its link is still pending; the failed answer comes afterwards, which
    // is the order this test is about.
    fireEvent.press(screen.getByTestId('leave'));
    expect(screen.queryByTestId('masjid-map-card')).toBeNull();
    await act(async () => answer(false));
    expect(screen.queryByText(failureText)).toBeNull();
  });
});
