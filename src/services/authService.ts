// The session's backend calls: sign-in, registration, current user, device token, default
// masjid and logout.
import { AppUser } from '../models/appUser';
import { AuthResult } from '../models/authResult';
import { asObject, requireObject } from '../models/json';
import type { ApiClient } from './apiClient';

export class AuthService {
  constructor(readonly api: ApiClient) {}

  async login(phone: string, password: string, deviceToken: string | null): Promise<AuthResult> {
    const body: Record<string, string> = { phone, password };
    if (deviceToken !== null) body['device_token'] = deviceToken;
    return AuthResult.fromJson(await this.api.post('/login', { body }));
  }

  async register(
    name: string,
    phone: string,
    password: string,
    deviceToken: string | null,
  ): Promise<AuthResult> {
    const body: Record<string, string> = { name, phone, password };
    if (deviceToken !== null) body['device_token'] = deviceToken;
    return AuthResult.fromJson(await this.api.post('/register', { body }));
  }

  /** The user of the token set on the client. */
  async me(): Promise<AppUser> {
    return userOf(await this.api.get('/me'));
  }

  async updateDeviceToken(token: string): Promise<void> {
    await this.api.put('/device-token', { device_token: token });
  }

  /** Sets the default masjid, or clears it with null; gives the updated user. */
  async updateDefaultMasjid(masjidId: number | null): Promise<AppUser> {
    return userOf(await this.api.put('/default-masjid', { masjid_id: masjidId }));
  }

  async logout(): Promise<void> {
    await this.api.post('/logout');
  }
}

function userOf(json: Awaited<ReturnType<ApiClient['get']>>): AppUser {
  return AppUser.fromJson(requireObject(asObject(json, 'response'), 'user'));
}
