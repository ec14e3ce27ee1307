// Push messaging. This build carries no push configuration, so set-up takes the
// not-configured path: push stays off, no token is ever handed out, and the session runs
// without push.

/** What the session needs from push: readiness, the device token, and its refreshes. */
export interface DeviceTokenSource {
  readonly pushReady: boolean;
  /** The current push token, or null when push is off or the token cannot be had. */
  deviceToken(): Promise<string | null>;
  /** Listens to new push tokens; gives the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** The push back-end the service drives; none is configured in this build. */
export interface PushBackend {
  initializeApp(): Promise<void>;
}

export class PushNotConfiguredError extends Error {
  constructor() {
    super('no push configuration in this build');
    this.name = 'PushNotConfiguredError';
  }
}

const notConfigured: PushBackend = {
  initializeApp: () => Promise.reject(new PushNotConfiguredError()),
};

export class PushNotificationService implements DeviceTokenSource {
  private ready = false;

  constructor(
    private readonly backend: PushBackend = notConfigured,
    private readonly debugLog: (line: string) => void = (line) => console.log(line),
  ) {}

  get pushReady(): boolean {
    return this.ready;
  }

  async initialize(): Promise<void> {
    try {
      await this.backend.initializeApp();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.debugLog(`Firebase not configured, push notifications disabled: ${text}`);
      return;
    }
    this.ready = true;
  }

  async deviceToken(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => {};
  }
}
