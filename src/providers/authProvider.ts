// The session: who is signed in, a running sign-in, the last sign-in error. Restores the
// stored session at start, signs in and registers, keeps the bearer token in protected
// storage and on the shared ApiClient, registers the push token, and signs out.
import type { AppUser } from '../models/appUser';
import type { ApiClient } from '../services/apiClient';
import { ApiException } from '../services/apiException';
import type { AuthService } from '../services/authService';
import type { DeviceTokenSource } from '../services/pushNotificationService';
import type { TokenStorage } from '../services/tokenStorage';
import { Notifier } from './notifier';

export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export const genericSignInError = 'Something went wrong. Please try again.';

export class AuthProvider extends Notifier {
  status: AuthStatus = AuthStatus.unknown;
  user: AppUser | null = null;
  busy = false;
  error: string | null = null;
  private tokenRefreshSubscribed = false;

  constructor(
    private readonly api: ApiClient,
    private readonly auth: AuthService,
    private readonly tokens: TokenStorage,
    private readonly push: DeviceTokenSource,
  ) {
    super();
  }

  /** Restores a stored session; always ends authenticated or unauthenticated. */
  async bootstrap(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.tokens.read();
    } catch {
      stored = null;
    }
    if (stored === null) {
      this.status = AuthStatus.unauthenticated;
      this.notifyListeners();
      return;
    }
    this.api.token = stored;
    try {
      this.user = await this.auth.me();
      this.status = AuthStatus.authenticated;
      void this.syncDeviceToken();
    } catch {
      try {
        await this.tokens.clear();
      } catch {
        // The token could not be removed; the session is still closed in memory.
      }
      this.api.token = null;
      this.user = null;
      this.status = AuthStatus.unauthenticated;
    }
    this.notifyListeners();
  }

  login(phone: string, password: string): Promise<boolean> {
    return this.attempt(async () => {
      const deviceToken = await this.safeDeviceToken();
      const result = await this.auth.login(phone, password, deviceToken);
      await this.onAuthenticated(result.user, result.token);
    });
  }

  register(name: string, phone: string, password: string): Promise<boolean> {
    return this.attempt(async () => {
      const deviceToken = await this.safeDeviceToken();
      const result = await this.auth.register(name, phone, password, deviceToken);
      await this.onAuthenticated(result.user, result.token);
    });
  }

  /** Replaces the default masjid (none clears it); failures reach the caller. */
  async setDefaultMasjid(masjidId: number | null): Promise<void> {
    const user = await this.auth.updateDefaultMasjid(masjidId);
    this.user = user;
    this.notifyListeners();
  }

  /** Signs out locally whether or not the backend is reached. */
  async logout(): Promise<void> {
    try {
      await this.auth.logout();
    } catch {
      // Offline or the token is already invalid: the local sign-out goes on.
    }
    try {
      await this.tokens.clear();
    } catch {
      // Nothing more can be done about a store that refuses; memory is cleared below.
    }
    this.api.token = null;
    this.user = null;
    this.status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  private async attempt(action: () => Promise<void>): Promise<boolean> {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await action();
      this.busy = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this.error = error instanceof ApiException ? error.message : genericSignInError;
      this.busy = false;
      this.notifyListeners();
      return false;
    }
  }

  private async onAuthenticated(user: AppUser, token: string): Promise<void> {
    await this.tokens.write(token);
    this.api.token = token;
    this.user = user;
    this.status = AuthStatus.authenticated;
    void this.syncDeviceToken();
  }

  private async safeDeviceToken(): Promise<string | null> {
    if (!this.push.pushReady) return null;
    try {
      return await this.push.deviceToken();
    } catch {
      return null;
    }
  }

  private async syncDeviceToken(): Promise<void> {
    if (!this.push.pushReady) return;
    try {
      const token = await this.push.deviceToken();
      if (token !== null) await this.auth.updateDeviceToken(token);
    } catch {
      // Secondary: a failed token registration is retried on the next sign-in.
    }
    if (!this.tokenRefreshSubscribed) {
      this.tokenRefreshSubscribed = true;
      this.push.onTokenRefresh((token) => {
        if (this.status !== AuthStatus.authenticated) return;
        this.auth.updateDeviceToken(token).catch(() => {});
      });
    }
  }
}
