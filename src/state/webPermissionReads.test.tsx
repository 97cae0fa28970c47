/*
 * Checks that the web build reads the location and camera permissions from the browser's own
 * status objects, asked for once and then followed, and leaves the Expo getters uncalled. The
 * permission module is replaced by its web variant, a fake browser logs each query by name, and
 * the Expo getters are mocks whose calls can be checked. The browser and its query log last
 * through all the tests, while the clock, the fetch fake and the mocks' call records start afresh
 * for each one. The expected count of one query therefore also covers the tests that ran before.
 */
import { act } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { installBrowserPermissions } from '../../test/support/browserPermissions';
import { installFakeFetch, type FakeFetch } from '../../test/support/fetch';
import { locationReading } from '../../test/support/location';
import { renderHookInSession } from '../../test/support/session';
import { flushPromises, useFakeClock } from '../../test/support/timers';
import { collectDeviceReport } from '../lib/deviceReport';
import { mapGuard, mapShift } from '../lib/records';
import { usePatrolFor } from './patrol';
import { usePermissionState } from './session';
import { useShiftActionsFor } from './shiftActions';

// The web build's permission reads, over a browser whose status objects are counted.
jest.mock('../lib/permissionStatus', () => jest.requireActual('../lib/permissionStatus.web'));
// The factories call require themselves because Jest hoists jest.mock above the imports, where an
// imported helper would not be ready yet.
jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());
jest.mock('expo-task-manager', () => require('../../test/support/taskManager').fakeTaskManagerModule());
jest.mock('expo-camera', () => require('../../test/support/camera').fakeCameraModule());
jest.mock('expo-battery', () => require('../../test/support/battery').fakeBatteryModule());
jest.mock('../lib/firebase', () => require('../../test/support/backend').memoryHandles());
// The base URL set here is the one the clock actions' requests are compared with below.
jest.mock('../lib/duty-tracking/environment', () => ({
  guardPortalApiBaseUrl: 'https://portal.example.test',
  supportsNativeBackgroundTracking: false,
}));

// One browser for the whole file: the app keeps its status objects for the life of the page.
const browser = installBrowserPermissions({ geolocation: 'granted', camera: 'granted', notifications: 'prompt' });
// Restored only after the last test, since the tests share the status objects.
afterAll(() => browser.restore());

const cameraModule = require('expo-camera') as { Camera: { getCameraPermissionsAsync: jest.Mock } };
const GUARD = { uid: 'guard-1', email: 'guard@example.test' };
/**
 * Taken one second before the fake clock's start of 12:00:05.
 */
const reading = locationReading({ latitude: 47.56, longitude: -52.71, accuracy: 9, timestamp: Date.parse('2026-03-08T12:00:04.000Z') });
/**
 * Counts over the whole log, so queries made by earlier tests are included.
 */
const queries = (name: string) => browser.queriedNames().filter((queried) => queried === name).length;

let portal: FakeFetch;

beforeEach(() => {
  // Five seconds into the shift that the clock-action test builds, which runs from 12:00 to 20:00.
  useFakeClock('2026-03-08T12:00:05.000Z');
  portal = installFakeFetch();
  // The browser's query log is kept: one query per permission for the whole file.
  for (const read of [
    Location.getForegroundPermissionsAsync,
    Location.getBackgroundPermissionsAsync,
    cameraModule.Camera.getCameraPermissionsAsync,
  ]) {
    // mockClear forgets the recorded calls but keeps the fake's implementation, so "not called"
    // speaks of the current test alone.
    jest.mocked(read).mockClear();
  }
});

afterEach(() => {
  portal.restore();
  jest.useRealTimers();
});

it('the device report reads both location permissions from the one followed status object', async () => {
  for (let round = 0; round < 3; round += 1) await collectDeviceReport();
  expect(await collectDeviceReport()).toMatchObject({ locationForeground: 'granted', locationBackground: 'granted' });
  // The change comes through the object already held: the next report must show it in both fields
  // without a second query.
  browser.statuses.get('geolocation')!.change('denied');
  expect(await collectDeviceReport()).toMatchObject({ locationForeground: 'denied', locationBackground: 'denied' });
  // Put back because the clock-action test uses the same browser and expects to get through with
  // the permission granted.
  browser.statuses.get('geolocation')!.change('granted');

  // Five reports with two location fields each, ten values in all, rest on a single query.
  expect(queries('geolocation')).toBe(1);
  expect(Location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  expect(Location.getBackgroundPermissionsAsync).not.toHaveBeenCalled();
});

it('a clock action reads the location permission from the followed status object', async () => {
  const { testBackend } = require('../../test/support/backend') as typeof import('../../test/support/backend');
  testBackend().addUser({ uid: GUARD.uid, email: GUARD.email, password: 'secret' });
  testBackend().signInAs(GUARD.uid);
  const shift = mapShift('shift-1', {
    companyId: 'c',
    siteId: 'site-1',
    guardId: GUARD.uid,
    startsAt: '2026-03-08T12:00:00.000Z',
    endsAt: '2026-03-08T20:00:00.000Z',
    status: 'assigned',
  });
  const { result } = await renderHookInSession(() =>
    useShiftActionsFor({
      user: GUARD,
      shifts: [shift],
      resolveActionPosition: async () => reading,
      onShiftUpdated: () => undefined,
    }),
  );
  // Both actions receive the same shift object, still "assigned" at the clock-out because
  // onShiftUpdated drops the update. Each is awaited in its own act, so the clock-in has ended
  // before the clock-out starts and the request order is fixed.
  for (const action of ['clock-in', 'clock-out'] as const) {
    await act(async () => {
      await result.current.runShiftAction(shift, action);
    });
  }
  // The exact list shows that both actions got as far as the portal; without it, the check for
  // uncalled getters would also hold for actions that stopped early.
  expect(portal.requests.map((request) => request.url)).toEqual([
    'https://portal.example.test/api/mobile/clock-in',
    'https://portal.example.test/api/mobile/clock-out',
  ]);
  expect(queries('geolocation')).toBe(1);
  expect(Location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
});

it('opening the scanner reads the camera permission from the followed status object', async () => {
  const { result } = await renderHookInSession(
    () => ({
      patrol: usePatrolFor({
        user: GUARD,
        guard: mapGuard(GUARD.uid, { companyId: 'c' }),
        patrolRoutes: [],
        patrolCheckpoints: [],
        allScans: [],
        selectedShift: null,
        todayShifts: [],
        onDutyShifts: [],
        resolveActionPosition: async () => reading,
      }),
      permissions: usePermissionState(),
    }),
    { concerns: true },
  );
  // Opening it repeatedly would expose a query made per opening. The flush inside act lets promise
  // work that the handler does not await settle before the next round.
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      await result.current.patrol.onOpenScanner();
      await flushPromises();
    });
  }
  expect(result.current.permissions.cameraGranted).toBe(true);
  // No shift, route or checkpoint is given, and the scanner view must still be there after the
  // presses.
  expect(result.current.patrol.scannerView).not.toBeNull();
  expect(queries('camera')).toBe(1);
  expect(cameraModule.Camera.getCameraPermissionsAsync).not.toHaveBeenCalled();
});
