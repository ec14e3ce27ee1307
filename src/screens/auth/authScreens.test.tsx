/*
 * Runs the whole app through `renderApp` and works the login and register forms as a user would.
 * The harness's `http` answers the paths registered with `http.on` and records what was sent, so a
 * test can check the screen, the number of requests and their bodies. An answer has to be
 * registered before the press that needs it. Tests that sign in successfully finish with
 * `shellShown`, so that late drawing does not fall outside them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp } from '../../../test/renderApp';

const userJson = { id: 7, name: 'Amina Khan', phone: '9000000001' };

/**
 * The shell has shown, and drawn its hidden tabs as well (a moment after the first page): the
 * test then ends with nothing of the shell left to change outside it.
 */
async function shellShown() {
  expect(await screen.findByTestId('home-shell')).toBeTruthy();
  // This tab is mounted but not in front, so the query has to be told to include hidden elements.
  expect(
    await screen.findByTestId('favourites-list', { includeHiddenElements: true }),
  ).toBeTruthy();
}

/**
 * Waits for the English caption, so options that open the app in another language would make this
 * wait fail.
 */
async function loginPage(options: Parameters<typeof renderApp>[0] = {}) {
  const harness = await renderApp(options);
  await screen.findByText('Log in');
  return harness;
}

describe('LoginScreen', () => {
  it('with no stored token the splash leads to the login page without a request', async () => {
    const { http } = await loginPage();
    expect(http.requests).toHaveLength(0);
  });

  it('empty fields show both messages and send nothing', async () => {
    const { http } = await loginPage();
    fireEvent.press(screen.getByText('Log in'));
    expect(await screen.findByText('Phone number is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  // The two rules differ on white space: the phone is trimmed before the empty check, so "   "
  // fails, while the password is compared with the empty string as it stands, so "  " passes.
  it('a phone of spaces fails; a password of spaces passes and is sent unchanged', async () => {
    const { http } = await loginPage();
    fireEvent.changeText(screen.getByTestId('login-phone'), '   ');
    fireEvent.changeText(screen.getByTestId('login-password'), '  ');
    fireEvent.press(screen.getByText('Log in'));
    expect(await screen.findByText('Phone number is required')).toBeTruthy();
    expect(screen.queryByText('Password is required')).toBeNull();
    expect(http.requests).toHaveLength(0);

    // Registered after the count of zero has been checked. The password field still holds its two
    // spaces, so correcting the phone is enough for the second press to send.
    http.on('POST', '/login', { status: 422, json: { message: 'Wrong.' } });
    fireEvent.changeText(screen.getByTestId('login-phone'), ' 9000000001 ');
    fireEvent.press(screen.getByText('Log in'));
    expect(await screen.findByText('Wrong.')).toBeTruthy();
    expect(JSON.parse((http.requests[0]!.body as { text: string }).text)).toEqual({
      phone: '9000000001',
      password: '  ',
    });
  });

  it('while signing in the button shows the spinner and cannot be pressed; success replaces the page', async () => {
    const { http } = await loginPage();
    let answer: (value: { json: unknown }) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the sign-in in its busy
    // state long enough to look at the button.
    http.on('POST', '/login', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByTestId('login-phone'), '9000000001');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByText('Log in'));
    expect(await screen.findByTestId('submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('submit')).toBeDisabled();
    // Found by test id because the spinner has taken the caption's place. The press on the
    // disabled button must leave the count at one request.
    fireEvent.press(screen.getByTestId('submit'));
    expect(http.requestsTo('/login')).toHaveLength(1);
    // Inside `act`, so that the state changes that follow the answer are applied before the next
    // check.
    await act(async () => answer({ json: { user: userJson, token: 'tok' } }));
    await shellShown();
    expect(screen.queryByText('Log in')).toBeNull();
  });

  it('the same error shows on the register page until the next attempt', async () => {
    const { http } = await loginPage();
    http.on('POST', '/login', {
      status: 401,
      json: { message: 'Invalid phone number or password.' },
    });
    fireEvent.changeText(screen.getByTestId('login-phone'), '1');
    fireEvent.changeText(screen.getByTestId('login-password'), 'x');
    fireEvent.press(screen.getByText('Log in'));
    await screen.findByText('Invalid phone number or password.');
    fireEvent.press(screen.getByText("Don't have an account? Register"));
    await screen.findByTestId('register-name');
    // The register page is pushed over the login page and both read the provider's error, so the
    // text may be found more than once; a query for a single match could throw.
    expect(screen.getAllByText('Invalid phone number or password.').length).toBeGreaterThan(0);
  });
});

describe('RegisterScreen', () => {
  async function registerPage() {
    const harness = await loginPage();
    fireEvent.press(screen.getByText("Don't have an account? Register"));
    await screen.findByTestId('register-name');
    return harness;
  }

  // The rule counts characters without trimming: five fail, six pass, and six spaces pass as well.
  it.each([
    ['12345', true],
    ['123456', false],
    ['      ', false],
  ])('password %p fails the six-character rule: %p', async (password, fails) => {
    const { http } = await registerPage();
    // A refusal is enough here: a request reaching the backend already proves that the password
    // passed, and the form stays open instead of leading to the shell.
    http.on('POST', '/register', { status: 422, json: { message: 'Taken.' } });
    fireEvent.changeText(screen.getByTestId('register-name'), 'Amina');
    fireEvent.changeText(screen.getByTestId('register-phone'), '9000000001');
    fireEvent.changeText(screen.getByTestId('register-password'), password);
    fireEvent.press(screen.getByTestId('submit'));
    if (fails) {
      expect(await screen.findByText('Password must be at least 6 characters')).toBeTruthy();
      expect(http.requests).toHaveLength(0);
    } else {
      await waitFor(() => expect(http.requestsTo('/register')).toHaveLength(1));
    }
  });

  it('empty fields show every message; success opens the shell', async () => {
    const { http } = await registerPage();
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText('Name is required')).toBeTruthy();
    expect(screen.getByText('Phone number is required')).toBeTruthy();
    expect(http.requests).toHaveLength(0);

    http.on('POST', '/register', { json: { user: userJson, token: 'tok' } });
    fireEvent.changeText(screen.getByTestId('register-name'), ' Amina Khan ');
    fireEvent.changeText(screen.getByTestId('register-phone'), '9000000001');
    fireEvent.changeText(screen.getByTestId('register-password'), 'secret1');
    fireEvent.press(screen.getByTestId('submit'));
    await shellShown();
    // The press on the empty form sent nothing, so the first recorded request is the registration.
    // The name typed as " Amina Khan " must arrive without its outer spaces.
    const sent = JSON.parse((http.requests[0]!.body as { text: string }).text);
    expect(sent).toEqual({ name: 'Amina Khan', phone: '9000000001', password: 'secret1' });
  });
});

describe('start-up language', () => {
  it('a saved "ur" shows the login page in Urdu; a damaged code gives English', async () => {
    await renderApp({ savedLocale: 'ur' });
    expect(await screen.findByText('لاگ ان کریں')).toBeTruthy();
    // The Urdu app is taken down before the second start, so the two never share the screen.
    screen.unmount();
    await renderApp({ savedLocale: 'zz' });
    expect(await screen.findByText('Log in')).toBeTruthy();
  });
});
