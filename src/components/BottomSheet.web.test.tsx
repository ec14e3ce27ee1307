import { act } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { domRootPerTest } from '../../test/support/domRoot';
import { lookupAppLocalizations } from '../l10n';
import { LanguageContext } from '../providers/languageContext';
import { appTheme } from '../theme';
import { BottomSheet } from './BottomSheet';

const language = { language: 'en', l10n: lookupAppLocalizations('en'), rtl: false } as const;

/** The element and every ancestor up to the document. */
function lineage(element: Element): Element[] {
  const chain: Element[] = [];
  for (let at: Element | null = element; at !== null; at = at.parentElement) chain.push(at);
  return chain;
}

const moves = (element: Element) => {
  const style = getComputedStyle(element);
  const animation = style.getPropertyValue('animation-name');
  const transform = style.getPropertyValue('transform');
  return (animation !== '' && animation !== 'none') || (transform !== '' && transform !== 'none');
};

describe('BottomSheet on the web', () => {
  const dom = domRootPerTest();

  it('covers the window with the dimmed area from the first frame; taps on it and on the content act', () => {
    const onDismiss = jest.fn();
    const onEntry = jest.fn();
    act(() =>
      dom.render(
        <LanguageContext.Provider value={language}>
          <PaperProvider theme={appTheme}>
            <BottomSheet visible onDismiss={onDismiss} testID="sheet">
              <Pressable onPress={onEntry} testID="entry">
                <Text>Entry</Text>
              </Pressable>
            </BottomSheet>
          </PaperProvider>
        </LanguageContext.Provider>,
      ),
    );
    // The dimmed area covers the window where it will rest from the first frame: nothing
    // that holds it slides or fades in by CSS (only the sheet rises, and the area's colour
    // fades), so a tap above the rising sheet reaches it and not the page under the sheet.
    const scrim = document.querySelector('[data-testid="sheet-scrim"]')!;
    expect(lineage(scrim).filter(moves)).toEqual([]);

    act(() => (document.querySelector('[data-testid="entry"]') as HTMLElement).click());
    act(() => (scrim as HTMLElement).click());
    expect(onEntry).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
