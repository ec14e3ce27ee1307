// The web build keeps push off: its push client refuses set-up, so the push service logs the
// one line and never reaches the local notifications.
import { PushNotificationService } from '../services/pushNotificationService';
import { localNotifications } from './localNotifications.web';
import { createPushMessaging } from './pushMessaging.web';

it('runs the web build with push off', async () => {
  const log: string[] = [];
  const notifications = localNotifications();
  const createChannel = jest.spyOn(notifications, 'createChannel');
  const push = new PushNotificationService(
    { messaging: createPushMessaging(), notifications },
    (line) => log.push(line),
  );
  await push.initialize();
  expect(log).toEqual([
    'Firebase not configured, push notifications disabled: push messaging is not available in the web build',
  ]);
  expect(push.pushReady).toBe(false);
  expect(await push.deviceToken()).toBeNull();
  expect(createChannel).not.toHaveBeenCalled();
});
