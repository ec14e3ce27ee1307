import type { ExpoConfig } from 'expo/config';
import type * as ConfigCore from './src/configCore';
import type * as AndroidPlatform from './plugins/withAndroidPlatform';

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

// Fails the build early on an invalid value (for example an http backend URL that is not
// loopback), or on a missing backend URL in a production build (an export, or the bundle of
// Gradle's release build); the app reads the same variables, inlined by Expo at build time.
const appConfig = parseConfig(
  {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    mapsHost: process.env.EXPO_PUBLIC_MAPS_HOST,
    tileHost: process.env.EXPO_PUBLIC_TILE_HOST,
    upiHandle: process.env.EXPO_PUBLIC_UPI_HANDLE,
    requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  },
  { production: isProductionBuild(process.argv, process.env.NODE_ENV) },
);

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
    package: 'com.orvani.orvani_app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-foreground.png',
      backgroundImage: './assets/images/adaptive-background.png',
      monochromeImage: './assets/images/adaptive-monochrome.png',
    },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'VIBRATE', 'INTERNET'],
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
  ],
  extra: { appConfig },
};

// The Android project's permission policy, cleartext, backup rules, notification icon and
// release signing. Applied to the finished config, so its manifest changes run after those of
// every plugin above and have the last word.
export default withAndroidPlatform(config);
