/*
 * Drives LocationService through a fake facility whose fields set up the device state, then checks
 * the error raised and the number of dialogs shown. A second group feeds permissionOf plain
 * answers and checks the permission word that currentPosition branches on.
 */
import * as Location from 'expo-location';
import { FakeLocationFacility } from '../../test/fakes/fakeLocation';
import { permissionOf } from '../platform/location.native';
import {
  LocationPermissionDeniedException,
  LocationService,
  LocationServiceDisabledException,
} from './locationService';

describe('LocationService.currentPosition', () => {
  it('raises the disabled error before asking for the permission', async () => {
    const facility = new FakeLocationFacility();
    // Both obstacles are set at once, so the error type tells which check ran first. Asking for
    // the permission first would show a dialog that cannot help while the services are off.
    facility.servicesEnabled = false;
    facility.permission = 'denied';
    await expect(new LocationService(facility).currentPosition()).rejects.toBeInstanceOf(
      LocationServiceDisabledException,
    );
    expect(facility.dialogsShown).toBe(0);
  });

  it.each([
    ['denied', 'denied'],
    ['denied', 'deniedForever'],
    ['deniedForever', null],
  ] as const)('permission %s, dialog %s → permission error', async (permission, answer) => {
    const facility = new FakeLocationFacility();
    facility.permission = permission;
    facility.dialogAnswer = answer;
    await expect(new LocationService(facility).currentPosition()).rejects.toBeInstanceOf(
      LocationPermissionDeniedException,
    );
    // A request follows 'denied' alone; 'deniedForever' must fail with the count still at 0.
    expect(facility.dialogsShown).toBe(permission === 'denied' ? 1 : 0);
  });

  it('passes a failure of the position request through unchanged', async () => {
    const facility = new FakeLocationFacility();
    const failure = new Error('timeout');
    facility.positionError = failure;
    await expect(new LocationService(facility).currentPosition()).rejects.toBe(failure);
  });
});

describe("Android's permission answers", () => {
  const { GRANTED, DENIED, UNDETERMINED } = Location.PermissionStatus;
  // DENIED alone does not decide: canAskAgain true gives 'denied', which still leads to a dialog,
  // and false gives 'deniedForever', which does not.
  it.each([
    [GRANTED, true, true, 'whileInUse'],
    [UNDETERMINED, false, true, 'denied'],
    [DENIED, false, true, 'denied'],
    [DENIED, false, false, 'deniedForever'],
  ] as const)(
    '%s (granted %s, can ask again %s) → %s',
    (status, granted, canAskAgain, expected) => {
      expect(permissionOf({ status, granted, canAskAgain })).toBe(expected);
    },
  );
});
