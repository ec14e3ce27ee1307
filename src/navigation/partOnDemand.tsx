// Parts of a page that are not shown at first (the sheets of the shell, the time-picker dialog):
// their code is fetched the first time they are opened, so the first page neither downloads
// nor evaluates it. On the web each is a chunk of its own; on Android the code is in the app
// already and arrives at once. Once fetched, the part stays rendered like any other component
// (its closing animation included) and later openings need no fetch.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { SnackBarMessenger } from '../providers/snackBarMessenger';
import { useService } from '../providers/registry';
import { registerPrefetch } from './prefetch';

interface PartOptions<P> {
  /** Whether these props ask for the part to be shown: only then is its code fetched. */
  readonly isOpen: (props: P) => boolean;
  /** Closes the request when the code did not arrive (the user is told so). */
  readonly onFailure: (props: P) => void;
}

/** A component that renders nothing until first opened, then the part `load` fetches. */
export function partOnDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: PartOptions<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPart = () =>
    (loading ??= load().then(
      (Part) => (loaded = Part),
      (error: unknown) => {
        // The next opening tries again.
        loading = null;
        throw error;
      },
    ));
  registerPrefetch(fetchPart);

  return function PartOnDemand(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    const messenger = useService(SnackBarMessenger);
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });
    const open = options.isOpen(props);
    useEffect(() => {
      if (Part !== null || !open) return;
      let mounted = true;
      fetchPart().then(
        (Fetched) => {
          if (mounted) setPart(() => Fetched);
        },
        () => {
          if (!mounted) return;
          options.onFailure(latest.current);
          messenger.show((l10n) => l10n.pageLoadFailed);
        },
      );
      return () => {
        mounted = false;
      };
    }, [Part, open, messenger]);
    return Part === null ? null : <Part {...props} />;
  };
}
