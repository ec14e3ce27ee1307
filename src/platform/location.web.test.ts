// The position asked for at start-up: only where the browser already allows it, taken up by the
// first request, never served stale.
import { askPositionEarly, createLocationFacility } from './location.web';

type Geo = { getCurrentPosition: jest.Mock };

/**
 * Installs a fake browser whose permission query answers `state`. The nth position call reports
 * latitude 28 + n, so the latitude a test reads tells which call produced it; each `browser()`
 * starts counting again.
 */
function browser(state: PermissionState) {
  let calls = 0;
  const geolocation: Geo = {
    getCurrentPosition: jest.fn((ok: (p: unknown) => void) => {
      calls += 1;
      const n = calls;
      // Answering on a later timer, not inside the call, keeps the position pending for a while,
      // as a real lookup would.
      setTimeout(
        () => ok({ coords: { latitude: 28 + n, longitude: 77 }, timestamp: Date.now() }),
        0,
      );
    }),
  };
  // Without `configurable` the next test's `browser()` could not redefine the property and would
  // throw.
  Object.defineProperty(globalThis.navigator, 'geolocation', {
    value: geolocation,
    configurable: true,
  });
  Object.defineProperty(globalThis.navigator, 'permissions', {
    value: { query: jest.fn(async () => ({ state })) },
    configurable: true,
  });
  return geolocation;
}

const request = { accuracy: 'medium', distanceFilter: 0 } as const;

describe('askPositionEarly', () => {
  it('asks at once where allowed; the first request takes that answer, the next asks anew', async () => {
    const geo = browser('granted');
    askPositionEarly();
    // Long enough for the permission query to resolve and the position call that follows it to
    // answer.
    await new Promise((r) => setTimeout(r, 5));
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
    const facility = createLocationFacility();
    // Latitude 29 is 28 + 1, the start-up call's answer. The facility drops the early promise when
    // it takes it, so the next request makes call 2 and gets 30.
    expect(await facility.getCurrentPosition(request)).toEqual({ latitude: 29, longitude: 77 });
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(await facility.getCurrentPosition(request)).toEqual({ latitude: 30, longitude: 77 });
  });

  it('asks nothing while the browser would still show its dialog', async () => {
    const geo = browser('prompt');
    askPositionEarly();
    await new Promise((r) => setTimeout(r, 5));
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('an early answer older than a minute is not used', async () => {
    const geo = browser('granted');
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    askPositionEarly();
    await new Promise((r) => setTimeout(r, 5));
    // 61,000 ms exceeds the 60,000 ms an early answer serves. Only `Date.now` is mocked, so the 5
    // ms wait above still runs on real timers.
    now.mockReturnValue(1_000_000 + 61_000);
    expect(await createLocationFacility().getCurrentPosition(request)).toEqual({
      latitude: 30,
      longitude: 77,
    });
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(2);
    now.mockRestore();
  });
});
