// The full-page message of a page whose load from the backend failed: what went wrong (the
// phone is offline, the backend's words, or the page's own text) and "Retry", which loads
// again; the page shows its spinner while that runs.
import { useL10n } from '../providers/languageContext';
import { loadFailureText, type LoadFailure } from '../services/loadFailure';
import { PageMessage } from './PageMessage';

export interface LoadFailureMessageProps {
  readonly failure: LoadFailure;
  /** The page's own text, for a failure that is neither offline nor a refusal. */
  readonly text: string;
  readonly onRetry: () => void;
  readonly testID?: string;
}

export function LoadFailureMessage({ failure, text, onRetry, testID }: LoadFailureMessageProps) {
  const l10n = useL10n();
  return (
    <PageMessage
      icon={failure.kind === 'offline' ? 'cloud-off' : 'error-outline'}
      text={loadFailureText(failure, text, l10n)}
      action={l10n.homeRetry}
      onAction={onRetry}
      testID={testID}
    />
  );
}
