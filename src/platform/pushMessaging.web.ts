import type * as Contract from './pushMessaging';

export class PushUnavailableError extends Error {
  constructor() {
    super('push messaging is not available in the web build');
    this.name = 'PushUnavailableError';
  }
}

// The web build has no push service: set-up fails, and nothing else is ever called.
export const createPushMessaging: typeof Contract.createPushMessaging = () => {
  const unavailable = (): never => {
    throw new PushUnavailableError();
  };
  return {
    initializeApp: () => Promise.reject(new PushUnavailableError()),
    getToken: () => Promise.reject(new PushUnavailableError()),
    onTokenRefresh: unavailable,
    requestPermission: () => Promise.reject(new PushUnavailableError()),
    onMessage: unavailable,
  };
};
