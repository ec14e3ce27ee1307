/*
 * Plays a push token source from a settable token and a set of listeners. Emitting a refresh hands
 * the new token to the listeners but leaves the stored one alone, so a later query still gives the
 * old token.
 */
import type { DeviceTokenSource } from '../../src/services/pushNotificationService';

/** A push token source under the test's control. */
export class FakeDeviceTokenSource implements DeviceTokenSource {
  pushReady = true;
  token: string | null = 'device-token-1';
  readonly listeners = new Set<(token: string) => void>();
  subscriptions = 0;

  async deviceToken(): Promise<string | null> {
    return this.pushReady ? this.token : null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.subscriptions++;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emitRefresh(token: string): void {
    for (const l of this.listeners) l(token);
  }
}
