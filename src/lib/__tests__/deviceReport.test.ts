/*
 * These tests check the device report: its fields and their order, its fallbacks when a source
 * fails or gives nothing usable, and the copy it keeps of the last one. Location, app config and
 * update modules are replaced by fakes whose values the tests set. Each test gets a fresh module
 * registry, so the fakes must hold their values before `load` requires the module under test.
 */
import type { FakeLocationControl } from '../../../test/support/location';

jest.mock('expo-location', () => require('../../../test/support/location').fakeLocationModule());

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable. The factory hands
 * out the object itself, so a version changed or deleted after `load` still reaches the report.
 */
const mockAppConfig: { version?: string } = {};
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: mockAppConfig } }));

const noUpdate = async (): Promise<{ isAvailable: boolean }> => ({ isAvailable: false });

const runningUpdate = {
  checkForUpdateAsync: noUpdate,
  runtimeVersion: '1.4.0',
  updateId: '0f6e3c1a-5b7d-4c2e-9a8f-1d2e3f4a5b6c',
  createdAt: new Date('2026-02-20T18:30:00.000Z'),
  channel: 'production',
  isEmbeddedLaunch: false,
};
const mockUpdates: { current: Record<string, unknown> } = { current: runningUpdate };
// The spread copies the current values when the factory runs, so a later change to
// `mockUpdates.current` shows only after `jest.resetModules()` and another `load`.
jest.mock('expo-updates', () => ({ __esModule: true, ...mockUpdates.current }));

type DeviceReportModule = typeof import('../deviceReport');

let deviceReport: DeviceReportModule;
let location: FakeLocationControl;
let restoreOsVersion: () => void;

function setOsVersion(value: unknown): void {
  // Required here rather than imported, because after a registry reset the module under test sees
  // a new `Platform` object.
  const { Platform } = require('react-native') as typeof import('react-native');
  const previous = Object.getOwnPropertyDescriptor(Platform, 'Version');
  Object.defineProperty(Platform, 'Version', { configurable: true, enumerable: true, get: () => value });
  restoreOsVersion = () => {
    if (previous) Object.defineProperty(Platform, 'Version', previous);
  };
}

function load(): void {
  deviceReport = require('../deviceReport') as DeviceReportModule;
  const { fakeLocationControl } = require('../../../test/support/location') as typeof import('../../../test/support/location');
  // The control has to wrap the `expo-location` instance of the current registry; one taken before
  // a reset would steer a fake that the report no longer reads.
  location = fakeLocationControl(require('expo-location'));
}

beforeEach(() => {
  jest.resetModules();
  mockUpdates.current = runningUpdate;
  mockAppConfig.version = '2.3.1';
  setOsVersion(34);
  load();
});

afterEach(() => {
  restoreOsVersion();
});

it('collects the report with its fields in order', async () => {
  location.setBackgroundPermission('denied');
  const report = await deviceReport.collectDeviceReport();
  // Comparing JSON text also checks the order of the keys, which `toEqual` would ignore.
  expect(JSON.stringify(report)).toBe(
    JSON.stringify({
      platform: 'android',
      osVersion: '34',
      appVersion: '2.3.1',
      runtimeVersion: '1.4.0',
      updateId: '0f6e3c1a-5b7d-4c2e-9a8f-1d2e3f4a5b6c',
      updateCreatedAt: '2026-02-20T18:30:00.000Z',
      channel: 'production',
      embeddedLaunch: false,
      locationServices: true,
      locationForeground: 'granted',
      locationBackground: 'denied',
      locationPrecise: true,
    }),
  );
});

it('falls back for every query the location service refuses', async () => {
  location.failAlways('hasServicesEnabledAsync');
  location.failAlways('getForegroundPermissionsAsync');
  location.failAlways('getBackgroundPermissionsAsync');
  await expect(deviceReport.collectDeviceReport()).resolves.toMatchObject({
    locationServices: null,
    locationForeground: 'unknown',
    locationBackground: 'unknown',
    locationPrecise: null,
  });
});

// The first case expects null although a runtime version is given, since the update check function
// is absent. In the last, the invalid date matters most: `toISOString` throws on it, yet the
// report must still resolve.
it.each([
  ['without the update service', { checkForUpdateAsync: undefined, runtimeVersion: '1.4.0', isEmbeddedLaunch: true }],
  ['with an update service that reports nothing', { checkForUpdateAsync: noUpdate }],
  [
    'with values of the wrong kind',
    { checkForUpdateAsync: noUpdate, runtimeVersion: 14, updateId: {}, createdAt: new Date(Number.NaN), channel: null, isEmbeddedLaunch: 'yes' },
  ],
])('leaves the update fields null %s', async (_case, updates) => {
  jest.resetModules();
  mockUpdates.current = updates;
  load();
  await expect(deviceReport.collectDeviceReport()).resolves.toMatchObject({
    runtimeVersion: null,
    updateId: null,
    updateCreatedAt: null,
    channel: null,
    embeddedLaunch: null,
  });
});

// A missing level gives null, meaning unknown, while "coarse" and "none" give a definite false.
it.each([
  ['the level "fine"', 'fine', true],
  ['the level "coarse"', 'coarse', false],
  ['the level "none"', 'none', false],
  ['no level', undefined, null],
] as const)('reads the precise location from %s', async (_case, accuracy, precise) => {
  location.setForegroundPermission({ status: 'granted', accuracy });
  await expect(deviceReport.collectDeviceReport()).resolves.toMatchObject({ locationPrecise: precise });
});

it.each([
  ['a platform without a version', undefined, null, { osVersion: '', appVersion: null }],
  ['a text version', '14.1', '2.3.1', { osVersion: '14.1', appVersion: '2.3.1' }],
])('reads the versions of %s', async (_case, osVersion, appVersion, expected) => {
  setOsVersion(osVersion);
  if (appVersion === null) delete mockAppConfig.version;
  await expect(deviceReport.collectDeviceReport()).resolves.toMatchObject(expected);
});

it('keeps the last collected report', async () => {
  // Null holds here only because `beforeEach` loaded a fresh module, with no report collected yet.
  expect(deviceReport.getLatestDeviceReport()).toBeNull();
  await deviceReport.collectDeviceReport();
  // Changing the services between the two collections makes the reports differ, so the kept one is
  // shown to be the second.
  location.setServicesEnabled(false);
  const latest = await deviceReport.collectDeviceReport();
  expect(deviceReport.getLatestDeviceReport()).toBe(latest);
  expect(latest.locationServices).toBe(false);
});
