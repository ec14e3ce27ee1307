// The app's snack bar: a page asks for a message and the one host at the root shows it over
// whatever page is then on top, so a page that closes itself after a send leaves its message
// on the page below. A new message replaces the one shown. Messages are kept as functions of
// the text catalogue, so a change of language redraws them in the new one.
import type { AppLocalizations } from '../l10n/appLocalizations';
import { Notifier } from './notifier';

export type SnackText = (l10n: AppLocalizations) => string;

export interface SnackMessage {
  readonly id: number;
  readonly text: SnackText;
}

export class SnackBarMessenger extends Notifier {
  /** The message shown, or null. */
  current: SnackMessage | null = null;
  /**
   * How high the bar stands over the window's bottom edge: a page with a navigation bar there
   * (the shell's tabs) sets it, so the message does not cover the bar.
   */
  bottomInset = 0;
  private nextId = 1;

  setBottomInset(height: number): void {
    if (height === this.bottomInset) return;
    this.bottomInset = height;
    this.notifyListeners();
  }

  show(text: SnackText): void {
    this.current = { id: this.nextId++, text };
    this.notifyListeners();
  }

  /** Hides the message with this id, if it is still the one shown. */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.notifyListeners();
  }
}
