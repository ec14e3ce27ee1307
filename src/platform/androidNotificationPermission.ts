// Android's permission to show notifications: from Android 13 on the runtime permission
// POST_NOTIFICATIONS, which covers alerts, badges and sounds alike; before, granted at install.
import { PermissionsAndroid, Platform } from 'react-native';

/** Asks for POST_NOTIFICATIONS where Android requires it (the system asks only while it may). */
export async function askPostNotifications(): Promise<void> {
  if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  }
}
