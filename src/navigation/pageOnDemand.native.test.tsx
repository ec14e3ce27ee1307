/*
 * Takes the on-demand page wrappers through a fetch that is pending, arrives, fails and is
 * retried, with no real module import. Each test gives the wrapper a load function from fetches,
 * renders it through show, and settles the recorded promises by index. A failed load reaches the
 * wrapper's error boundary, so the console filter set up before each test has to be in place
 * before a promise is rejected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { lookupAppLocalizations } from '../l10n';
import { LanguageContext } from '../providers/languageContext';
import { appTheme } from '../theme';
import { expectConsoleErrors, type ExpectedConsoleErrors } from '../../test/support/quietConsole';
import { pageOnDemand, pagesOnDemand } from './pageOnDemand';

interface GreetingProps {
  readonly name: string;
  /**
   * Greeting ignores this. It is in the props type because the wrapper reads navigation from the
   * page's own props to build the Back button.
   */
  readonly navigation?: { goBack(): void; canGoBack(): boolean };
}

function Greeting({ name }: GreetingProps) {
  return <Text>Salam, {name}</Text>;
}

/** A page fetch the test settles by hand. */
function fetches() {
  // Gains one entry per call of load, so its length counts the fetches and an index picks one in
  // order.
  const pending: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      pending.push({
        resolve: () => resolve(Greeting),
        reject: () => reject(new Error('offline')),
      }),
    );
  return { load, pending };
}

function show(node: React.ReactNode) {
  return render(
    <LanguageContext.Provider
      value={{ language: 'en', l10n: lookupAppLocalizations('en'), rtl: false }}
    >
      <PaperProvider theme={appTheme}>{node}</PaperProvider>
    </LanguageContext.Provider>,
  );
}

// React reports each error its boundary catches on the console; the failed fetches here are
// meant, so exactly those reports are kept off the console and counted.
let boundaryReports: ExpectedConsoleErrors;
beforeEach(() => {
  // pageOnDemand rethrows the failure with String(error) as its message, so Error('offline') is
  // reported as "Error: offline"; the bare "offline" would not match.
  boundaryReports = expectConsoleErrors((error) => error.message === 'Error: offline');
});
afterEach(() => boundaryReports.restore());

describe('pageOnDemand', () => {
  it('shows a spinner until the page arrives, then the page with its props', async () => {
    const { load, pending } = fetches();
    const Page = pageOnDemand(load);
    show(<Page name="Amina" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // The async act lets the promise chain and the suspended render finish before the next query.
    await act(async () => pending[0]!.resolve());
    expect(screen.getByText('Salam, Amina')).toBeTruthy();
  });

  it('a page that does not arrive says so, offers the way back, and fetches again on Retry', async () => {
    const { load, pending } = fetches();
    const Page = pageOnDemand(load, { ownTitleBar: true });
    // The title bar gets a Back action only when canGoBack answers true.
    const navigation = { goBack: jest.fn(), canGoBack: () => true };
    show(<Page name="Amina" navigation={navigation} />);
    await act(async () => pending[0]!.reject());
    expect(screen.getByText('Could not load this page.')).toBeTruthy();
    expect(boundaryReports.errors).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Retry'));
    // The rejection cleared the shared promise, so the new lazy component calls load again and the
    // count goes from 1 to 2.
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]!.resolve());
    expect(screen.getByText('Salam, Amina')).toBeTruthy();
  });
});

describe('pagesOnDemand', () => {
  it('gives each name the page of its own fetch, with the options of the table', async () => {
    const first = fetches();
    const second = fetches();
    const pages = pagesOnDemand({ First: first.load, Second: second.load }, { ownTitleBar: true });
    const navigation = { goBack: jest.fn(), canGoBack: () => true };
    show(<pages.Second name="Amina" navigation={navigation} />);
    // Building the table starts no fetch; rendering Second calls its load alone.
    expect(first.pending).toHaveLength(0);
    expect(second.pending).toHaveLength(1);
    await act(async () => second.pending[0]!.reject());
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(boundaryReports.errors).toHaveLength(1);
  });
});
