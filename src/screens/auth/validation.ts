// The sign-in forms' checks, made only when the main button is pressed. The phone number's
// format and the password's strength are the backend's to judge.
import type { AppLocalizations } from '../../l10n/appLocalizations';

export function requiredName(l10n: AppLocalizations, name: string): string | null {
  return name.trim() === '' ? l10n.nameRequired : null;
}

export function requiredPhone(l10n: AppLocalizations, phone: string): string | null {
  return phone.trim() === '' ? l10n.phoneRequired : null;
}

/** Login: any text passes, white space included. */
export function requiredPassword(l10n: AppLocalizations, password: string): string | null {
  return password === '' ? l10n.passwordRequired : null;
}

/** Register: at least six characters, white space included. */
export function newPassword(l10n: AppLocalizations, password: string): string | null {
  return [...password].length < 6 ? l10n.passwordMinLength : null;
}
