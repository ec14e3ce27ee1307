/*
 * Renders the title bar under a chosen language and checks two things: which side of the title
 * holds the 12 margin, and whether the back button is present, named in that language and working.
 * Each case goes through one helper, which supplies the safe area, language and theme the bar
 * reads from context.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { lookupAppLocalizations } from '../l10n';
import { isRightToLeft, type AppLanguage } from '../l10n/language';
import { LanguageContext } from '../providers/languageContext';
import { appTheme } from '../theme';
import { PageTitleBar } from './PageTitleBar';

/**
 * Given as initial metrics so that SafeAreaProvider draws its children at once; without them it
 * waits for a native measurement that a test never delivers.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function show(language: AppLanguage, onBack?: () => void) {
  const inForce = {
    language,
    l10n: lookupAppLocalizations(language),
    rtl: isRightToLeft(language),
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LanguageContext.Provider value={inForce}>
        <PaperProvider theme={appTheme}>
          <PageTitleBar title="Page title" onBack={onBack} />
        </PaperProvider>
      </LanguageContext.Provider>
    </SafeAreaProvider>,
  );
}

describe('PageTitleBar', () => {
  it.each<[AppLanguage, boolean, number, number]>([
    ['en', false, 12, 0],
    ['en', true, 12, 0],
    ['hi', false, 12, 0],
    ['ur', false, 0, 12],
    ['ur', true, 0, 12],
  ])(
    'in %p (back button: %p) the title keeps 12 from the leading side: left %p, right %p',
    async (language, withBack, left, right) => {
      // The empty function is there because the bar decides on the button by whether `onBack` is
      // given.
      show(language, withBack ? () => {} : undefined);
      expect(await screen.findByText('Page title')).toBeTruthy();
      // The style can arrive as nested arrays; flattening yields the margins that win.
      const margins = StyleSheet.flatten(screen.getByTestId('appbar-content').props.style);
      expect(margins).toMatchObject({ marginLeft: left, marginRight: right });
      const back = lookupAppLocalizations(language).navBack;
      // The query form returns null instead of throwing, so one line covers both presence and
      // absence.
      expect(screen.queryByLabelText(back) !== null).toBe(withBack);
    },
  );

  // The names are written out here, not looked up, so a changed translation shows up as a failure.
  it.each<[AppLanguage, string]>([
    ['en', 'Back'],
    ['hi', 'वापस'],
    ['ur', 'واپس'],
  ])('in %p the back button is named %p and runs its action', async (language, name) => {
    const onBack = jest.fn();
    show(language, onBack);
    fireEvent.press(await screen.findByLabelText(name));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
