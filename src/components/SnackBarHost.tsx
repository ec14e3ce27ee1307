// Draws the app's snack bar (SnackBarMessenger) at the bottom of the window, over every page
// (above the tab bar where the page has one).
import { Snackbar } from 'react-native-paper';
import { useLanguage } from '../providers/languageContext';
import { useNotifier } from '../providers/notifier';
import { useService } from '../providers/registry';
import { SnackBarMessenger } from '../providers/snackBarMessenger';

export const snackBarDurationMs = 4000;

export function SnackBarHost() {
  const messenger = useNotifier(useService(SnackBarMessenger));
  const { l10n } = useLanguage();
  const message = messenger.current;
  if (message === null) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      duration={snackBarDurationMs}
      onDismiss={() => messenger.hide(message.id)}
      wrapperStyle={messenger.bottomInset > 0 ? { bottom: messenger.bottomInset } : undefined}
      testID="snack-bar"
    >
      {message.text(l10n)}
    </Snackbar>
  );
}
