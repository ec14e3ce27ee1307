// Renders the whole app over in-memory fakes: the root, its registry and navigation, with a
// scripted backend, protected storage and key-value store.
import { render } from '@testing-library/react-native';
import { OrvaniApp } from '../src/main';
import type { ForegroundSource } from '../src/platform/appForeground';
import { LocaleProvider } from '../src/providers/localeProvider';
import { ApiClient } from '../src/services/apiClient';
import { PushNotificationService } from '../src/services/pushNotificationService';
import { TokenStorage } from '../src/services/tokenStorage';
import { FakeHttpClient } from './fakes/fakeHttpClient';
import { FakeProtectedStorage } from './fakes/fakeProtectedStorage';
import { FakeKeyValueStore } from './fakes/fakeKeyValueStore';
import { FakeReminderAlarms } from './fakes/fakeReminderAlarms';

export interface AppHarnessOptions {
  readonly storedToken?: string;
  readonly savedLocale?: string;
  /** The user kept from an earlier session, as the stored text. */
  readonly keptUser?: string;
}

/** The app's foreground events, sent by the test. */
export class FakeForeground implements ForegroundSource {
  private readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app comes back to the foreground. */
  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export async function renderApp(options: AppHarnessOptions = {}) {
  const http = new FakeHttpClient();
  const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
  const secure = new FakeProtectedStorage();
  if (options.storedToken) secure.values.set('auth_token', options.storedToken);
  const store = new FakeKeyValueStore();
  if (options.savedLocale) await store.setString('app_locale', options.savedLocale);
  if (options.keptUser) store.entries.set('session_user', options.keptUser);
  const foreground = new FakeForeground();
  const reminderAlarms = new FakeReminderAlarms();
  const push = new PushNotificationService(undefined, () => {});
  await push.initialize();
  const locale = new LocaleProvider(store);
  await locale.bootstrap();
  const screen = render(
    <OrvaniApp
      api={api}
      push={push}
      locale={locale}
      devices={{ store, tokens: new TokenStorage(secure), foreground, reminderAlarms }}
    />,
  );
  return { http, api, secure, store, locale, screen, foreground, reminderAlarms };
}
