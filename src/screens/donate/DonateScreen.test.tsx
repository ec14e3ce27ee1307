/*
 * Mounts the donate page in its two settings: as a tab, where it draws its own title bar, and as a
 * pushed page, where the stack's bar serves instead. The screen tells them apart by whether it
 * receives a navigation prop, so the two cases differ mainly in how they hand the component to the
 * navigator.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { renderPage } from '../../../test/support/renderPage';
import { config } from '../../config';
import type { RootScreenProps } from '../../navigation/routes';
import { DonateScreen } from './DonateScreen';

const values = ['Velmora', 'XXXX-XXXX-XXXX', 'XXXX0000000', config.upiHandle];

describe('DonateScreen', () => {
  it.each([
    ['en', ['Account holder', 'Account number', 'IFSC code', 'UPI ID'], 'Support Velmora'],
    [
      'ur',
      ['اکاؤنٹ ہولڈر', 'اکاؤنٹ نمبر', 'آئی ایف ایس سی کوڈ', 'یو پی آئی آئی ڈی'],
      'Velmora کی معاونت کریں',
    ],
  ] as const)(
    'as a tab in %p: its own title, localised labels, the same values',
    async (language, labels, title) => {
      // The wrapper drops the props the navigator passes, so the screen finds no navigation prop
      // and acts as a tab.
      const Tab = () => <DonateScreen />;
      await renderPage({ language, pages: { Home: Tab } });
      expect(await screen.findByText(title)).toBeTruthy();
      for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
      for (const value of values) expect(screen.getByText(value)).toBeTruthy();
    },
  );

  it('as a pushed page it leaves the title bar to the stack and goes back', async () => {
    const Home = ({ navigation }: RootScreenProps<'Home'>) => (
      <Pressable testID="open" onPress={() => navigation.push('Donate')}>
        <Text>home page</Text>
      </Pressable>
    );
    const h = await renderPage({ pages: { Home, Donate: DonateScreen } });
    fireEvent.press(await screen.findByTestId('open'));
    expect(await screen.findByTestId('donate-page')).toBeTruthy();
    // This is the English title the tab draws itself; finding it here would mean a second title
    // bar.
    expect(screen.queryByText('Support Velmora')).toBeNull();
    expect(h.navigation.canGoBack()).toBe(true);
  });
});
