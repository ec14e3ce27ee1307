// The Android permission policy, in one place: what the app asks for, what the built app may
// hold at most (the allow-list the native project check enforces), and what libraries bring
// for features the app does not use (removed from the merged manifest).

const p = (name: string): string => `android.permission.${name}`;

/** What the prayer reminders (trigger notifications fired by the alarm manager) need. */
export const reminderPermissions: readonly string[] = [
  // Alarms do not survive a restart: the notification library's reboot receiver schedules the
  // pending reminders again once the phone has started.
  p('RECEIVE_BOOT_COMPLETED'),
  // Exact alarms, so that a reminder comes at its minute, in Doze too. From Android 14 the user
  // grants it in the system settings; while it is refused the reminders are inexact alarms.
  // (Not USE_EXACT_ALARM: Google Play keeps that one for alarm-clock and calendar apps.)
  p('SCHEDULE_EXACT_ALARM'),
];

/** What the app itself uses: position (prayer times, Qibla, nearby masjids), the backend,
 * haptics, showing notifications, and the prayer reminders. */
export const appPermissions: readonly string[] = [
  p('ACCESS_COARSE_LOCATION'),
  p('ACCESS_FINE_LOCATION'),
  p('INTERNET'),
  p('VIBRATE'),
  p('POST_NOTIFICATIONS'),
  ...reminderPermissions,
];

/** What a Firebase Cloud Messaging client needs to receive push messages: the registration
 * with Google Play services, a wake lock while a message is handed over, and the network
 * state to know when to reconnect. */
export const pushReceivingPermissions: readonly string[] = [
  'com.google.android.c2dm.permission.RECEIVE',
  p('WAKE_LOCK'),
  p('ACCESS_NETWORK_STATE'),
];

/** The allow-list: the built app holds no permission beyond these. Extend it here (with the
 * reason) when a library the app needs brings one more. */
export const allowedPermissions: readonly string[] = [
  ...appPermissions,
  ...pushReceivingPermissions,
];

/** Permissions the app defines for itself and holds (signature level, no user-facing grant):
 * AndroidX Core's guard for receivers registered as not exported. */
export function ownPermissions(applicationId: string): readonly string[] {
  return [`${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`];
}

/**
 * Permissions that libraries or Expo's defaults declare for features this app does not use;
 * the manifest removes them (tools:node="remove") so no library can bring them back:
 * - camera, microphone and storage: the image picker's camera and legacy gallery paths; the
 *   app picks photos with the system photo picker, which needs no permission;
 * - drawing over other apps: React Native's developer overlay (the debug build keeps it);
 * - foreground services, closing system dialogs and access to the do-not-disturb policy: the
 *   local-notification library's ongoing and do-not-disturb-bypassing notifications, which the
 *   app does not use;
 * - exact alarms without the user's grant (USE_EXACT_ALARM): reserved by Google Play for
 *   alarm-clock and calendar apps; the reminders ask for SCHEDULE_EXACT_ALARM instead.
 */
export const blockedPermissions: readonly string[] = [
  p('CAMERA'),
  p('RECORD_AUDIO'),
  p('READ_EXTERNAL_STORAGE'),
  p('WRITE_EXTERNAL_STORAGE'),
  p('READ_MEDIA_IMAGES'),
  p('READ_MEDIA_VIDEO'),
  p('READ_MEDIA_AUDIO'),
  p('READ_MEDIA_VISUAL_USER_SELECTED'),
  p('SYSTEM_ALERT_WINDOW'),
  p('ACCESS_BACKGROUND_LOCATION'),
  p('FOREGROUND_SERVICE'),
  p('USE_EXACT_ALARM'),
  p('BROADCAST_CLOSE_SYSTEM_DIALOGS'),
  p('ACCESS_NOTIFICATION_POLICY'),
];
