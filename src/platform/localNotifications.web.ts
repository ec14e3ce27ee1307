import type * as Contract from './localNotifications';

// The web build keeps push off, so its set-up never reaches the local notifications; any use
// is refused.
const unavailable = () =>
  Promise.reject(new Error('local notifications are not available in the web build'));

const single: Contract.LocalNotifications = {
  initialize: unavailable,
  channelExists: unavailable,
  createChannel: unavailable,
  show: unavailable,
};

export const localNotifications: typeof Contract.localNotifications = () => single;
