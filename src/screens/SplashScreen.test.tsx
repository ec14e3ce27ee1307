/*
 * Starts the whole app with a token in secure storage while GET /me cannot reach the server, and
 * checks which outcomes end a session. A failed connection leaves the token where it is, and the
 * kept user then decides between the shell and the login page. An answer of 401 ends the session
 * and clears both the token and the kept user.
 */
import { act, screen } from '@testing-library/react-native';
import { renderApp } from '../../test/renderApp';

const keptUser = JSON.stringify({ id: 7, name: 'Amina Khan', phone: '9000000001', type: 0 });
const offline = new TypeError('Network request failed');

describe('start-up with a stored session', () => {
  it('without network opens the shell with the kept user; a refusal on return signs out', async () => {
    const { http, secure, store, foreground } = await renderApp({ storedToken: 'tok', keptUser });
    http.on('GET', '/me', offline);
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    expect(secure.values.get('auth_token')).toBe('tok');

    // Back in the foreground, still offline: nothing changes.
    await act(async () => foreground.emit());
    // One request came from the start and one from this return to the foreground, so the failed
    // second check was really made.
    expect(http.requestsTo('/me')).toHaveLength(2);
    expect(screen.getByTestId('home-shell')).toBeTruthy();

    // Back again with the network, and the token was revoked meanwhile.
    http.on('GET', '/me', { status: 401, json: { message: 'Unauthenticated.' } });
    await act(async () => foreground.emit());
    expect(await screen.findByText('Log in')).toBeTruthy();
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(secure.values.has('auth_token')).toBe(false);
    expect(store.entries.has('session_user')).toBe(false);
  });

  it('without network and with no kept user shows the login page but keeps the token', async () => {
    const { http, secure } = await renderApp({ storedToken: 'tok' });
    http.on('GET', '/me', offline);
    expect(await screen.findByText('Log in')).toBeTruthy();
    expect(secure.values.get('auth_token')).toBe('tok');
  });
});
