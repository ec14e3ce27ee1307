// The session: who is signed in, a running sign-in, the last sign-in error. Restores the
// stored session at start (offline too, with the last user the backend returned), signs in
// and registers, keeps the bearer token in protected storage and on the shared ApiClient,
// registers the push token, and signs out, clearing every per-user state holder.
import type { AppUser } from '../models/appUser';
import type { ApiClient } from '../services/apiClient';
import { ApiException } from '../services/apiException';
import type { AuthService } from '../services/authService';
import type { KeptUserStore } from '../services/keptUserStore';
import type { DeviceTokenSource } from '../services/pushNotificationService';
import type { TokenStorage } from '../services/tokenStorage';
import { Notifier } from './notifier';

export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export const genericSignInError = 'Something went wrong. Please try again.';

/**
 * The backend refused the session's token when asked for its user: 401, or 403. Anything else
 * (no network, a time-out, a 5xx, a broken answer) leaves the question open.
 */
export function isSessionRefusal(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 401 || error.status === 403);
}

/** Work that clears a per-user state holder when the session ends. */
export type SignOutTask = () => void | Promise<void>;

export class AuthProvider extends Notifier {
  status: AuthStatus = AuthStatus.unknown;
  user: AppUser | null = null;
  busy = false;
  error: string | null = null;
  /**
   * True while the session was opened from the kept user because the backend could not be
   * asked at start-up; `recheckSession` asks again.
   */
  unconfirmed = false;
  private tokenRefreshSubscribed = false;
  private readonly signOutTasks: SignOutTask[] = [];
  private recheck: Promise<void> | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly auth: AuthService,
    private readonly tokens: TokenStorage,
    private readonly push: DeviceTokenSource,
    private readonly keptUser: KeptUserStore,
  ) {
    super();
  }

  /** Registers work run on every sign-out, before listeners hear of it. */
  onSignOut(task: SignOutTask): void {
    this.signOutTasks.push(task);
  }

  /**
   * Restores a stored session; always ends authenticated or unauthenticated. Only a refusal of
   * the token removes it. Without an answer from the backend the session opens with the kept
   * user, unconfirmed; with no kept user it stays closed but the token is kept for the next
   * start.
   */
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
      const user = await this.auth.me();
      this.user = user;
      this.status = AuthStatus.authenticated;
      await this.keep(user);
      void this.syncDeviceToken();
    } catch (error) {
      if (isSessionRefusal(error)) {
        await this.endSession();
      } else {
        const kept = await this.keptUser.read().catch(() => null);
        if (kept !== null) {
          this.user = kept;
          this.status = AuthStatus.authenticated;
          this.unconfirmed = true;
        } else {
          // Nobody to show: the login page, with the token left for the next start.
          this.api.token = null;
          this.user = null;
          this.status = AuthStatus.unauthenticated;
        }
      }
    }
    this.notifyListeners();
  }

  /**
   * Asks the backend again for the user of a session that was opened without it (the app came
   * back to the foreground). A success replaces the user; a refusal signs out; no answer
   * leaves the session as it is. Does nothing for a confirmed session.
   */
  recheckSession(): Promise<void> {
    if (this.status !== AuthStatus.authenticated || !this.unconfirmed) return Promise.resolve();
    this.recheck ??= this.runRecheck().finally(() => {
      this.recheck = null;
    });
    return this.recheck;
  }

  private async runRecheck(): Promise<void> {
    const token = this.api.token;
    // A sign-out or a new sign-in while the request ran has the last word.
    const stillSame = () =>
      this.api.token === token && this.status === AuthStatus.authenticated && this.unconfirmed;
    try {
      const user = await this.auth.me();
      if (!stillSame()) return;
      this.user = user;
      this.unconfirmed = false;
      await this.keep(user);
      void this.syncDeviceToken();
    } catch (error) {
      if (!stillSame() || !isSessionRefusal(error)) return;
      await this.endSession();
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
    // The backend accepted the token.
    this.unconfirmed = false;
    await this.keep(user);
    this.notifyListeners();
  }

  /** Signs out locally whether or not the backend is reached. */
  async logout(): Promise<void> {
    try {
      await this.auth.logout();
    } catch {
      // Offline or the token is already invalid: the local sign-out goes on.
    }
    await this.endSession();
    this.notifyListeners();
  }

  /**
   * The local end of a session: the stored token and the kept user removed, the client's
   * token cleared, every per-user state holder cleared. Store failures are ignored; memory is
   * cleared in any case. Does not notify.
   */
  private async endSession(): Promise<void> {
    try {
      await this.tokens.clear();
    } catch {
      // Nothing more can be done about a store that refuses; memory is cleared below.
    }
    await this.keptUser.clear().catch(() => {});
    this.api.token = null;
    this.user = null;
    this.unconfirmed = false;
    this.status = AuthStatus.unauthenticated;
    for (const task of this.signOutTasks) {
      try {
        await task();
      } catch {
        // One holder that cannot be cleared does not keep the others.
      }
    }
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
    this.unconfirmed = false;
    this.status = AuthStatus.authenticated;
    await this.keep(user);
    void this.syncDeviceToken();
  }

  /** Keeps the user the backend returned, for a later start without network. */
  private async keep(user: AppUser): Promise<void> {
    try {
      await this.keptUser.write(user);
    } catch {
      // Secondary: the next answer writes it again.
    }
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
