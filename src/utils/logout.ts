// The log-out flow: ask for confirmation, end the session, and replace the whole route stack
// by the login page so that back cannot return into the signed-in pages.
import { createElement, useCallback, useRef, useState, type ReactElement } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';
import { AppDialog } from '../components/AppDialog';
import type { AppLocalizations } from '../l10n/appLocalizations';

/** true for "Log out", false for "Cancel", undefined when the dialog was dismissed. */
export type LogoutAnswer = boolean | undefined;

export type LogoutTexts = Pick<AppLocalizations, 'logOutConfirmTitle' | 'cancel' | 'logOut'>;

export interface LogoutContext {
  /** The texts of the language in force when the flow starts. */
  readonly l10n: LogoutTexts;
  /** Shows the confirmation dialog and gives the user's answer. */
  readonly ask: (texts: LogoutTexts) => Promise<LogoutAnswer>;
  readonly auth: { logout(): Promise<void> };
  readonly navigation: {
    reset(state: { index: number; routes: { name: 'Login' }[] }): void;
  };
}

/**
 * Completes when the user has answered and, after a confirmation, once the session has ended
 * and the route stack holds only the login page. Only an explicit "Log out" counts.
 */
export async function confirmLogout(context: LogoutContext): Promise<void> {
  const { logOutConfirmTitle, cancel, logOut } = context.l10n;
  const answer = await context.ask({ logOutConfirmTitle, cancel, logOut });
  if (answer !== true) return;
  // Always ends signed out, even when the backend is not reached.
  await context.auth.logout();
  context.navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
}

interface Pending {
  readonly texts: LogoutTexts;
  readonly resolve: (answer: LogoutAnswer) => void;
}

/**
 * The confirmation dialog's host: `ask` shows it and resolves with the answer; `element` must
 * be rendered by the page that owns the flow (it draws into the app's portal, over every page).
 */
export function useLogoutDialog(): {
  ask: (texts: LogoutTexts) => Promise<LogoutAnswer>;
  element: ReactElement;
} {
  const [pending, setPending] = useState<Pending | null>(null);
  const current = useRef<Pending | null>(null);

  const ask = useCallback(
    (texts: LogoutTexts) =>
      new Promise<LogoutAnswer>((resolve) => {
        // A dialog already open is answered "no result" before the new one replaces it.
        current.current?.resolve(undefined);
        const next = { texts, resolve };
        current.current = next;
        setPending(next);
      }),
    [],
  );

  const finish = (answer: LogoutAnswer) => {
    const open = current.current;
    current.current = null;
    setPending(null);
    open?.resolve(answer);
  };

  const button = (key: string, answer: boolean, label: string) =>
    createElement(Button, {
      key,
      onPress: () => finish(answer),
      // A finger-sized target: Paper's text buttons are 40 high.
      contentStyle: { minHeight: 48 },
      testID: `logout-${key}`,
      children: label,
    });
  const element = createElement(Portal, {
    children: createElement(AppDialog, {
      visible: pending !== null,
      onDismiss: () => finish(undefined),
      testID: 'logout-dialog',
      children: [
        createElement(Dialog.Title, { key: 'title', children: pending?.texts.logOutConfirmTitle }),
        createElement(Dialog.Actions, {
          key: 'actions',
          children: [
            button('cancel', false, pending?.texts.cancel ?? ''),
            button('confirm', true, pending?.texts.logOut ?? ''),
          ],
        }),
      ],
    }),
  });

  return { ask, element };
}
