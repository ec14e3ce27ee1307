/*
 * Tests the two helpers on bare users first, then the profile page drawn through the shared page
 * harness with a chosen user, language and set of routes. The page tests compare an ordinary user,
 * no user and an imam, and the last one logs out while the page is open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderPage } from '../../../test/support/renderPage';
import { AppUser } from '../../models/appUser';
import { AuthStatus } from '../../providers/authProvider';
import { isImam, ProfileScreen, profileInitial } from './ProfileScreen';

/**
 * Leaves type unset unless a test gives it, so user() also covers an account without one.
 */
const user = (fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  new AppUser({ id: 1, name: 'amina', phone: '9000000001', ...fields });

describe('profileInitial and isImam', () => {
  // Covers upper-casing beyond ASCII, a script without letter case, and "?" for both an empty name
  // and no user.
  it.each([
    [user({ name: 'amina' }), 'A'],
    [user({ name: 'Zaid' }), 'Z'],
    [user({ name: 'ümit' }), 'Ü'],
    [user({ name: 'अमीना' }), 'अ'],
    [user({ name: '' }), '?'],
    [null, '?'],
  ])('%#: initial %p', (u, initial) => {
    expect(profileInitial(u)).toBe(initial);
  });

  // Only type 1 counts as an imam; 2, a missing type and no user do not.
  it.each([
    [user({ type: 1 }), true],
    [user({ type: 0 }), false],
    [user({ type: 2 }), false],
    [user(), false],
    [null, false],
  ])('%#: imam %p', (u, imam) => {
    expect(isImam(u)).toBe(imam);
  });
});

describe('ProfileScreen', () => {
  // A bare page under the route name the entry navigates to, so its text proves that the press
  // arrived.
  const MyMasjid = () => <Text>my masjid page</Text>;

  it('shows an ordinary user without the imam chip or entry', async () => {
    await renderPage({ user: user({ type: 0 }), pages: { Profile: ProfileScreen } });
    expect(await screen.findByText('amina')).toBeTruthy();
    expect(screen.getByText('9000000001')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByText('Imam')).toBeNull();
    expect(screen.queryByText('Manage my masjid')).toBeNull();
  });

  it('shows "?" and empty texts without a user', async () => {
    await renderPage({ pages: { Profile: ProfileScreen } });
    expect(await screen.findByText('?')).toBeTruthy();
    // The name element must still be present, only empty.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('');
  });

  it('an imam sees the chip and the entry into his masjid, in Urdu too', async () => {
    await renderPage({
      user: user({ type: 1 }),
      language: 'ur',
      pages: { Profile: ProfileScreen, MyMasjid },
    });
    expect(await screen.findByText('امام')).toBeTruthy();
    expect(screen.getByText('نماز کے اوقات اپڈیٹ کریں')).toBeTruthy();
    fireEvent.press(screen.getByText('میری مسجد کا انتظام کریں'));
    expect(await screen.findByText('my masjid page')).toBeTruthy();
  });

  it('redraws when the session changes', async () => {
    const h = await renderPage({ user: user({ type: 0 }), pages: { Profile: ProfileScreen } });
    await screen.findByText('amina');
    // Logging out goes through the real page's session while it is mounted; "amina" was seen
    // before, so the "?" afterwards can only come from a redraw.
    await act(() => h.auth.logout());
    expect(h.auth.status).toBe(AuthStatus.unauthenticated);
    expect(await screen.findByText('?')).toBeTruthy();
  });
});
