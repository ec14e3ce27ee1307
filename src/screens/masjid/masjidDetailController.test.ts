/*
 * Drives a `MasjidDetailController` through opening, failure, reload and closing, with a service
 * whose promises stay pending until the test settles them. Each call of `show` adds one entry to
 * `pending`, so index 0 is the opening load and index 1 the reload. A load is started without
 * awaiting it, its entry is settled, and only then is the load's promise awaited; awaiting first
 * would hang, as nothing else settles the entry.
 */
import { Masjid } from '../../models/masjid';
import { ApiException } from '../../services/apiException';
import { MasjidDetailController } from './masjidDetailController';

/** A service whose answers the test gives one by one. */
function scriptedService() {
  const pending: { resolve: (m: Masjid) => void; reject: (e: unknown) => void }[] = [];
  const show = jest.fn(
    (_id: number) =>
      new Promise<Masjid>((resolve, reject) => {
        // A promise runs this callback at once, and `open()` reaches `show` before its first
        // await, so the entry is already there when `open()` returns.
        pending.push({ resolve, reject });
      }),
  );
  return { show, pending };
}

const jama = new Masjid({ id: 5, name: 'Jama Masjid' });

describe('MasjidDetailController', () => {
  it('opens loading, then shows the masjid it was given', async () => {
    const service = scriptedService();
    const controller = new MasjidDetailController(5, service);
    expect(controller.loading).toBe(true);
    const opened = controller.open();
    expect(service.show).toHaveBeenCalledWith(5);
    service.pending[0]!.resolve(jama);
    await opened;
    expect(controller.loading).toBe(false);
    expect(controller.masjid).toBe(jama);
    expect(controller.showsMasjid).toBe(true);
  });

  it('the rejected id ends loading with the server message', async () => {
    const service = scriptedService();
    const controller = new MasjidDetailController(999, service);
    const opened = controller.open();
    service.pending[0]!.reject(new ApiException('Masjid not found.'));
    await opened;
    expect(controller.loading).toBe(false);
    expect(controller.failure).toEqual({ kind: 'refused', message: 'Masjid not found.' });
    expect(controller.showsMasjid).toBe(false);
  });

  it('a reload goes back to loading; when it fails the earlier masjid is kept but not shown', async () => {
    const service = scriptedService();
    const controller = new MasjidDetailController(5, service);
    const redraws = jest.fn();
    controller.subscribe(redraws);
    const opened = controller.open();
    service.pending[0]!.resolve(jama);
    await opened;
    const reload = controller.load();
    expect(controller.loading).toBe(true);
    expect(controller.showsMasjid).toBe(false);
    // A `TypeError` from the request is classed as `offline`, while an `ApiException` becomes
    // `refused` and carries its message.
    service.pending[1]!.reject(new TypeError('Network request failed'));
    await reload;
    expect(controller.failure).toEqual({ kind: 'offline' });
    expect(controller.masjid).toBe(jama);
    expect(controller.showsMasjid).toBe(false);
    // loading, loaded, loading, failed
    expect(redraws).toHaveBeenCalledTimes(4);
  });

  it.each<[string, (p: { resolve: (m: Masjid) => void; reject: (e: unknown) => void }) => void]>([
    ['a masjid', (p) => p.resolve(jama)],
    ['a failure', (p) => p.reject(new ApiException('No.'))],
  ])('%s arriving after the page closed changes nothing', async (_, answer) => {
    const service = scriptedService();
    const controller = new MasjidDetailController(5, service);
    const redraws = jest.fn();
    const opened = controller.open();
    // Subscribed after `open()`, so the redraw for the start of loading is not counted and the
    // expected number is zero.
    controller.subscribe(redraws);
    controller.close();
    answer(service.pending[0]!);
    await opened;
    // Still true: the dropped answer makes `load` return before it touches any field, so a closed
    // page stays as it was.
    expect(controller.loading).toBe(true);
    expect(controller.masjid).toBeNull();
    expect(controller.failure).toBeNull();
    expect(redraws).not.toHaveBeenCalled();
  });
});
