import type { ExpoConfig } from 'expo/config';
import type * as GoogleServices from './plugins/googleServicesFile';
import type * as AndroidPush from './plugins/withAndroidPush';
import type * as AndroidPlatform from './plugins/withAndroidPlatform';
import type * as ConfigCore from './src/configCore';
import type * as Push from './src/services/pushNotificationService';

// Expo's config loader transpiles this file but cannot load the TypeScript module it imports,
// so the shared validation is loaded through tsx's require hook.
const tsx = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const { isProductionBuild, parseConfig } = tsx.require(
  './src/configCore',
  __filename,
) as typeof ConfigCore;
const { withAndroidPlatform } = tsx.require(
  './plugins/withAndroidPlatform',
  __filename,
) as typeof AndroidPlatform;
const { googleServicesFile } = tsx.require(
  './plugins/googleServicesFile',
  __filename,
) as typeof GoogleServices;
const { withAndroidPush } = tsx.require(
  './plugins/withAndroidPush',
  __filename,
) as typeof AndroidPush;
const { notificationChannel } = tsx.require(
  './src/services/pushNotificationService',
  __filename,
) as typeof Push;

// Fails the build early on an invalid value (for example an http backend URL that is not
// loopback), or on a missing backend URL in a production build (an export, or the bundle of
// Gradle's release build); the app reads the same variables, inlined by Expo at build time.
const appConfig = parseConfig(
  {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    mapsHost: process.env.EXPO_PUBLIC_MAPS_HOST,
    tileHost: process.env.EXPO_PUBLIC_TILE_HOST,
    upiHandle: process.env.EXPO_PUBLIC_UPI_HANDLE,
    bankAccountHolder: process.env.EXPO_PUBLIC_BANK_ACCOUNT_HOLDER,
    bankAccountNumber: process.env.EXPO_PUBLIC_BANK_ACCOUNT_NUMBER,
    bankIfsc: process.env.EXPO_PUBLIC_BANK_IFSC,
    requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  },
  { production: isProductionBuild(process.argv, process.env.NODE_ENV) },
);

const androidPackage = 'com.orvani.orvani_app';

// With the push configuration the Google services Gradle plugin is applied and the file is
// copied into the Android project; without it the app builds with push off.
const pushConfigFile = googleServicesFile(process.env.GOOGLE_SERVICES_JSON, androidPackage);

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // App icon and splash artwork: rendered from assets/src/*.svg by `npm run artwork`.
  icon: './assets/images/icon.png',
  primaryColor: '#2E7D32',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-foreground.png',
      backgroundImage: './assets/images/adaptive-background.png',
      monochromeImage: './assets/images/adaptive-monochrome.png',
    },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'VIBRATE',
      'INTERNET',
      'POST_NOTIFICATIONS',
      // The prayer reminders: restored after a restart, exact where the user allows it.
      'RECEIVE_BOOT_COMPLETED',
      'SCHEDULE_EXACT_ALARM',
    ],
    ...(pushConfigFile !== undefined ? { googleServicesFile: pushConfigFile } : {}),
    // Cleartext traffic stays off: the backend URL is https except on loopback in development.
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora',
    themeColor: '#2E7D32',
  },
  plugins: [
    // The backup rules (protected storage left out) come from withAndroidPlatform.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-localization',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Velmora uses your location to compute prayer times and the Qibla direction.',
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 160, backgroundColor: '#F7FBF1' },
    ],
    ...(pushConfigFile !== undefined ? ['@react-native-firebase/app'] : []),
    '@react-native-firebase/messaging',
  ],
  extra: { appConfig },
};

// The Android project's permission policy, cleartext, backup rules, notification icon and
// release signing. Applied last, to the finished config (push included), so its manifest
// changes have the last word.
export default withAndroidPlatform(withAndroidPush(config, { channelId: notificationChannel.id }));
