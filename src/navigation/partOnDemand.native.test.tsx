/*
 * Checks when a part wrapped by partOnDemand fetches its code, what it draws meanwhile, and what
 * happens when the fetch fails. Each call to fetches wraps a fresh load, so loaded code is shared
 * between mounts within a test but not between tests. The part reports failure through a
 * SnackBarMessenger taken from the registry, which is why it is drawn under a RegistryProvider.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lookupAppLocalizations } from '../l10n';
import { Registry, RegistryProvider } from '../providers/registry';
import { SnackBarMessenger } from '../providers/snackBarMessenger';
import { partOnDemand } from './partOnDemand';

interface SheetProps {
  readonly open: boolean;
  readonly onDismiss: () => void;
}

function Sheet({ open }: SheetProps) {
  return <Text>{open ? 'sheet open' : 'sheet closed'}</Text>;
}

/** A fetch of the sheet's code that the test settles by hand. */
function fetches() {
  const pending: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Sheet>((resolve, reject) =>
        pending.push({ resolve: () => resolve(Sheet), reject: () => reject(new Error('offline')) }),
      ),
  );
  const Part = partOnDemand<SheetProps>(load, {
    isOpen: (p) => p.open,
    onFailure: (p) => p.onDismiss(),
  });
  return { load, pending, Part };
}

function show(messenger: SnackBarMessenger, node: React.ReactNode) {
  const registry = new Registry().provide(SnackBarMessenger, messenger);
  return render(<RegistryProvider registry={registry}>{node}</RegistryProvider>);
}

describe('partOnDemand', () => {
  it('fetches nothing while closed; once opened and arrived it stays, with later props', async () => {
    const { load, pending, Part } = fetches();
    const messenger = new SnackBarMessenger();
    const onDismiss = jest.fn();
    show(messenger, <Part open={false} onDismiss={onDismiss} />);
    expect(load).not.toHaveBeenCalled();
    // A closed part that has not been fetched renders null, so the whole tree is empty.
    expect(screen.toJSON()).toBeNull();

    // Same tree shape, so the mounted part keeps its state and sees open change from false to
    // true, which starts the fetch.
    screen.rerender(
      <RegistryProvider registry={new Registry().provide(SnackBarMessenger, messenger)}>
        <Part open onDismiss={onDismiss} />
      </RegistryProvider>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => pending[0]!.resolve());
    expect(screen.getByText('sheet open')).toBeTruthy();

    // Closing keeps it drawn (its own closing), and the next one needs no fetch.
    screen.rerender(
      <RegistryProvider registry={new Registry().provide(SnackBarMessenger, messenger)}>
        <Part open={false} onDismiss={onDismiss} />
      </RegistryProvider>,
    );
    expect(screen.getByText('sheet closed')).toBeTruthy();
    screen.unmount();
    // A new mount starts from the component already loaded, so the sheet is there on the first
    // render, with no act to wait for.
    show(messenger, <Part open onDismiss={onDismiss} />);
    expect(screen.getByText('sheet open')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that does not arrive closes the request, says so, and is fetched again next time', async () => {
    const { load, pending, Part } = fetches();
    const messenger = new SnackBarMessenger();
    const onDismiss = jest.fn();
    show(messenger, <Part open onDismiss={onDismiss} />);
    await act(async () => pending[0]!.reject());
    // The mock leaves the open prop true, so the empty tree below comes from the missing code, not
    // from closing.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(messenger.current?.text(lookupAppLocalizations('en'))).toBe('Could not load this page.');
    expect(screen.toJSON()).toBeNull();

    // The fetch effect runs again when the part, open or the messenger changes. None does here
    // after the failure, so a fresh mount stands in for the next opening.
    screen.unmount();
    show(messenger, <Part open onDismiss={onDismiss} />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending[1]!.resolve());
    expect(screen.getByText('sheet open')).toBeTruthy();
  });
});
