// The app's build-time configuration. Expo inlines EXPO_PUBLIC_* variables into the bundle
// at build time; app.config.ts checks the same values before a build starts.
import { parseConfig, type AppConfig } from './configCore';

export type { AppConfig } from './configCore';

export const config: AppConfig = parseConfig({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  mapsHost: process.env.EXPO_PUBLIC_MAPS_HOST,
  tileHost: process.env.EXPO_PUBLIC_TILE_HOST,
  upiHandle: process.env.EXPO_PUBLIC_UPI_HANDLE,
  bankAccountHolder: process.env.EXPO_PUBLIC_BANK_ACCOUNT_HOLDER,
  bankAccountNumber: process.env.EXPO_PUBLIC_BANK_ACCOUNT_NUMBER,
  bankIfsc: process.env.EXPO_PUBLIC_BANK_IFSC,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
});
