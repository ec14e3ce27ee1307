// Checks the donation page's details, copy buttons and payment button, both as a tab and as a
// pushed page. Configuration, clipboard and payment apps are mocked, while the configuration
// parser is the real one, so its defaults and clean-up are tested along with the page. Jest lifts
// these mocks above the imports, so their factories cannot use this file's variables; they create
// the shared objects themselves, and the tests fetch them back with `requireMock`. `showDonate`
// sets the configuration, renders, then answers the payment app question.
jest.mock('../../config', () => {
  const { parseConfig } = jest.requireActual('../../configCore');
  const holder = { config: parseConfig({}) };
  return {
    holder,
    // A getter, so that a read of `config` gives what the holder has at that moment; a plain
    // property would stay at the value from when the mock was made.
    get config() {
      return holder.config;
    },
  };
});
jest.mock('../../platform/clipboard', () => ({ copyToClipboard: jest.fn() }));
jest.mock('../../platform/paymentApps', () => {
  // One object is handed out on every call, so the page's question on showing and its later press
  // reach the same mock functions that the tests inspect.
  const apps = { canOpen: jest.fn(), open: jest.fn() };
  return { apps, createPaymentApps: () => apps };
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { renderPage } from '../../../test/support/renderPage';
import { parseConfig, type AppConfig, type ConfigInput } from '../../configCore';
import type { RootScreenProps } from '../../navigation/routes';
import { copyToClipboard } from '../../platform/clipboard';
import type { PaymentApps } from '../../platform/paymentApps';
import { DonateScreen } from './DonateScreen';

const { holder } = jest.requireMock('../../config') as { holder: { config: AppConfig } };
const { apps } = jest.requireMock('../../platform/paymentApps') as {
  apps: jest.Mocked<PaymentApps>;
};
const copied = copyToClipboard as jest.MockedFunction<typeof copyToClipboard>;

/**
 * The IFSC code is in small letters on purpose: the page is expected to show and copy it as
 * HDFC0001234.
 */
const configured: ConfigInput = {
  upiHandle: 'trust.fund@okbank',
  bankAccountHolder: 'Velmora Trust & Co',
  bankAccountNumber: '0123 4567 8901',
  bankIfsc: 'hdfc0001234',
};

const placeholderNotice =
  'These are placeholder details — replace with your real bank/UPI information.';

/**
 * Passes no props, which is how the page knows that it is a tab and draws its own title bar.
 */
const Tab = () => <DonateScreen />;

// The platform's answers whether a payment app can take the link, given once the page shows.
let canOpen = true;
const unanswered: ((can: boolean) => void)[] = [];

/**
 * The configuration has to be in place before rendering, because the page reads it while it draws.
 * Waiting for a row makes sure that the page has got past the empty view of a tab not yet drawn.
 */
async function showDonate(input: ConfigInput, language: 'en' | 'hi' | 'ur' = 'en') {
  holder.config = parseConfig(input);
  await renderPage({ language, pages: { Home: Tab } });
  await screen.findByTestId('donate-row-upi');
  await act(async () => {
    // `splice(0)` empties the list as it hands over the waiting answers, so none is given twice or
    // left for the next test. With no payment link nothing was asked, and the loop does nothing.
    for (const answer of unanswered.splice(0)) answer(canOpen);
  });
}

/** The four values shown, in their order. */
const rowValues = () =>
  ['holder', 'number', 'ifsc', 'upi'].map(
    (id) => screen.getByTestId(`donate-value-${id}`).props.children as string,
  );

describe('DonateScreen', () => {
  beforeEach(() => {
    holder.config = parseConfig({});
    canOpen = true;
    apps.canOpen.mockImplementation(() => new Promise((answer) => unanswered.push(answer)));
    apps.open.mockResolvedValue(true);
    copied.mockResolvedValue(true);
  });
  // Clears the recorded calls, which the call counts rely on, but not the mocked behaviour;
  // `beforeEach` sets that again, so a clipboard made to fail in one test works in the next.
  afterEach(() => jest.clearAllMocks());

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
      await showDonate({}, language);
      expect(screen.getByText(title)).toBeTruthy();
      for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
      expect(rowValues()).toEqual(['Velmora', 'XXXX-XXXX-XXXX', 'XXXX0000000', 'velmora@upi']);
    },
  );

  // The middle case shows that the notice goes by the whole set: a real handle beside placeholder
  // bank details still brings it up.
  it.each<[string, ConfigInput, string[], boolean]>([
    [
      'nothing configured: the placeholders and the notice',
      {},
      ['Velmora', 'XXXX-XXXX-XXXX', 'XXXX0000000', 'velmora@upi'],
      true,
    ],
    [
      'only the handle: the bank placeholders and the notice',
      { upiHandle: 'trust.fund@okbank' },
      ['Velmora', 'XXXX-XXXX-XXXX', 'XXXX0000000', 'trust.fund@okbank'],
      true,
    ],
    [
      'everything configured: the real details, no notice',
      configured,
      ['Velmora Trust & Co', '0123 4567 8901', 'HDFC0001234', 'trust.fund@okbank'],
      false,
    ],
  ])('%s', async (_, input, values, notice) => {
    await showDonate(input);
    expect(rowValues()).toEqual(values);
    expect(screen.queryByText(placeholderNotice) !== null).toBe(notice);
  });

  it.each([
    [true, 'IFSC code copied'],
    [false, 'Could not copy. Select the text and copy it.'],
  ])('each detail has a named copy button; the clipboard took it: %p', async (took, message) => {
    copied.mockResolvedValue(took);
    await showDonate(configured);
    fireEvent.press(screen.getByRole('button', { name: 'Copy IFSC code' }));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(message);
    expect(copied).toHaveBeenCalledWith('HDFC0001234');
    for (const name of ['Copy Account holder', 'Copy Account number', 'Copy UPI ID']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('in Hindi the copy button and its message name the detail', async () => {
    await showDonate(configured, 'hi');
    fireEvent.press(screen.getByRole('button', { name: 'यूपीआई आईडी कॉपी करें' }));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('कॉपी हो गया: यूपीआई आईडी');
    expect(copied).toHaveBeenCalledWith('trust.fund@okbank');
  });

  it('offers a payment to the configured handle where an app can take it', async () => {
    await showDonate(configured);
    // The name is percent-encoded: spaces become %20 and "&" becomes %26, since a bare "&" would
    // end the `pn` value after "Trust".
    const url = 'upi://pay?pa=trust.fund@okbank&pn=Velmora%20Trust%20%26%20Co';
    fireEvent.press(await screen.findByRole('link', { name: 'Pay with a UPI app' }));
    expect(apps.canOpen).toHaveBeenCalledWith(url);
    expect(apps.open).toHaveBeenCalledWith(url);
  });

  // The last number is how often the payment apps are asked: once for a real handle, even if the
  // answer is no, and not at all for the demo's, where there is no link to ask about.
  it.each<[string, ConfigInput, boolean, number]>([
    ['no app can take it', configured, false, 1],
    ["the handle is the demo's", {}, true, 0],
  ])('offers no payment when %s', async (_, input, can, asked) => {
    // Set before `showDonate`, which gives this value as the answer.
    canOpen = can;
    await showDonate(input);
    expect(apps.canOpen).toHaveBeenCalledTimes(asked);
    expect(screen.queryByTestId('donate-pay-upi')).toBeNull();
  });

  it('as a pushed page it leaves the title bar to the stack and goes back', async () => {
    const Home = ({ navigation }: RootScreenProps<'Home'>) => (
      <Pressable testID="open" onPress={() => navigation.push('Donate')}>
        <Text>home page</Text>
      </Pressable>
    );
    // `DonateScreen` is registered directly, so the stack passes it a `navigation` prop, and that
    // makes it leave out its own title bar.
    const h = await renderPage({ pages: { Home, Donate: DonateScreen } });
    fireEvent.press(await screen.findByTestId('open'));
    expect(await screen.findByTestId('donate-page')).toBeTruthy();
    expect(screen.queryByText('Support Velmora')).toBeNull();
    expect(h.navigation.canGoBack()).toBe(true);
  });
});
