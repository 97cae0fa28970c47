/*
 * Checks the device report by collecting it against fakes of the location, battery, update and
 * constants modules, and by making one source after another fail, vanish or answer with the wrong
 * kind of value. The rule throughout is that a fact which cannot be read becomes null (or
 * "unknown" for a permission) while the report still resolves. Every test works on a freshly
 * loaded copy of the module, so the fakes must be set up before that load wherever they are read
 * at import.
 */
import type { FakeBatteryApiName, FakeBatteryControl } from '../../test/support/battery';
import type { FakeLocationControl } from '../../test/support/location';
import type { DeviceReport } from './deviceReport';

jest.mock('expo-location', () => require('../../test/support/location').fakeLocationModule());

/**
 * Jest lifts the mock calls above these constants and lets a factory use outer names only when
 * they start with "mock". The factory runs at the first require, in beforeEach, when the object
 * exists. It hands out this same object, so a later change to the version is seen without a
 * reload.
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
/**
 * The factory copies `current` when expo-updates is first required, so a test must replace it
 * before load() and after a module reset.
 */
const mockUpdates: { current: Record<string, unknown> } = { current: runningUpdate };
jest.mock('expo-updates', () => ({ __esModule: true, ...mockUpdates.current }));

/**
 * Only a type, erased when compiled, so it does not load the module ahead of the fakes.
 */
type DeviceReportModule = typeof import('./deviceReport');

let deviceReport: DeviceReportModule;
let location: FakeLocationControl;
let battery: FakeBatteryControl;
const restorePlatform: (() => void)[] = [];

function setPlatformValue(name: 'Version' | 'OS', value: unknown): void {
  // Required here rather than imported at the top: after a module reset the report sees a new
  // Platform, and an older one would be changed without effect.
  const { Platform } = require('react-native') as typeof import('react-native');
  const previous = Object.getOwnPropertyDescriptor(Platform, name);
  Object.defineProperty(Platform, name, { configurable: true, enumerable: true, get: () => value });
  restorePlatform.push(() => {
    if (previous) Object.defineProperty(Platform, name, previous);
  });
}

function setOsVersion(value: unknown): void {
  setPlatformValue('Version', value);
}

/**
 * Must follow the module reset and the mock setup. The controls are taken from the same module
 * registry as the report, so they steer the very fakes it calls.
 */
function load(): void {
  deviceReport = require('./deviceReport') as DeviceReportModule;
  const { fakeLocationControl } = require('../../test/support/location') as typeof import('../../test/support/location');
  const { fakeBatteryControl } = require('../../test/support/battery') as typeof import('../../test/support/battery');
  location = fakeLocationControl(require('expo-location'));
  battery = fakeBatteryControl(require('expo-battery'));
}

beforeEach(() => {
  // Drops the previous test's modules, and with them the last report kept inside the module.
  jest.resetModules();
  // Registered per test: one test takes the battery module away.
  jest.doMock('expo-battery', () => require('../../test/support/battery').fakeBatteryModule());
  mockUpdates.current = runningUpdate;
  mockAppConfig.version = '2.3.1';
  setOsVersion(34);
  load();
});

afterEach(() => {
  // Undone newest first, as a property may be set twice: beforeEach sets the version to 34 and a
  // test then sets another, so the true original has to be put back last. splice(0) also empties
  // the list for the next test.
  for (const restore of restorePlatform.splice(0).reverse()) restore();
});

it('collects the report with its fields in order', async () => {
  location.setBackgroundPermission('denied');
  battery.answer('getBatteryLevelAsync', 0.37);
  const report = await deviceReport.collectDeviceReport();
  // Compared as text because toEqual ignores the order of fields and would also let an undefined
  // field pass.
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
      batteryOptimization: true,
      powerSaving: false,
      batteryLevel: 0.37,
    }),
  );
});

type BatteryAnswer = { value: unknown } | { failure: Error } | 'missing';
/**
 * The report field, the wording for the test name, the query to disturb, what it does, and the
 * value the field must then have.
 */
type BatteryCase = [keyof DeviceReport, string, FakeBatteryApiName, BatteryAnswer, unknown];

const failing = { failure: new Error('Battery service unavailable') };
const OPTIMIZATION = 'isBatteryOptimizationEnabledAsync';
const POWER_SAVING = 'isLowPowerModeEnabledAsync';
const LEVEL = 'getBatteryLevelAsync';

it.each<BatteryCase>([
  ['batteryOptimization', 'answers true', OPTIMIZATION, { value: true }, true],
  ['batteryOptimization', 'answers false', OPTIMIZATION, { value: false }, false],
  ['batteryOptimization', 'fails', OPTIMIZATION, failing, null],
  ['batteryOptimization', 'answers a text', OPTIMIZATION, { value: 'yes' }, null],
  ['batteryOptimization', 'is missing', OPTIMIZATION, 'missing', null],
  ['powerSaving', 'answers true', POWER_SAVING, { value: true }, true],
  ['powerSaving', 'answers false', POWER_SAVING, { value: false }, false],
  ['powerSaving', 'fails', POWER_SAVING, failing, null],
  ['powerSaving', 'answers a number', POWER_SAVING, { value: 1 }, null],
  ['powerSaving', 'is missing', POWER_SAVING, 'missing', null],
  ['batteryLevel', 'answers 1', LEVEL, { value: 1 }, 1],
  ['batteryLevel', 'answers 0', LEVEL, { value: 0 }, 0],
  ['batteryLevel', 'answers 0.5', LEVEL, { value: 0.5 }, 0.5],
  ['batteryLevel', 'answers -1 (level unknown to the platform)', LEVEL, { value: -1 }, null],
  ['batteryLevel', 'answers 1.01', LEVEL, { value: 1.01 }, null],
  ['batteryLevel', 'answers NaN', LEVEL, { value: Number.NaN }, null],
  ['batteryLevel', 'answers Infinity', LEVEL, { value: Number.POSITIVE_INFINITY }, null],
  ['batteryLevel', 'answers a text', LEVEL, { value: '0.5' }, null],
  ['batteryLevel', 'fails', LEVEL, failing, null],
  ['batteryLevel', 'is missing', LEVEL, 'missing', null],
])('%s when the battery query %s, the rest unharmed', async (field, _case, query, answer, expected) => {
  // "missing" has to be ruled out first: `in` throws on a string.
  if (answer === 'missing') battery.remove(query);
  else if ('failure' in answer) battery.fail(query, answer.failure);
  else battery.answer(query, answer.value);
  // What the untouched fake answers. The field under test is written over it below, so the other
  // two battery fields must keep these values.
  const healthy = { batteryOptimization: true, powerSaving: false, batteryLevel: 0.8 };
  await expect(deviceReport.collectDeviceReport()).resolves.toMatchObject({
    ...healthy,
    [field]: expected,
    locationServices: true,
    locationForeground: 'granted',
  });
});

it('gives no battery facts without the battery module', async () => {
  // beforeEach has already loaded the report with a working battery fake; without a second reset
  // the require below would return that copy.
  jest.resetModules();
  jest.doMock('expo-battery', () => {
    throw new Error("Cannot find native module 'ExpoBattery'");
  });
  // Not through load(), which requires expo-battery itself and would throw here.
  deviceReport = require('./deviceReport') as DeviceReportModule;
  await expect(deviceReport.collectDeviceReport()).resolves.toMatchObject({
    locationServices: true,
    batteryOptimization: null,
    powerSaving: null,
    batteryLevel: null,
  });
});

it('gives no battery facts on the web, whatever the browser says', async () => {
  // Set after load(), so this passes only if the platform is looked up when the report is
  // collected, not fixed at import.
  setPlatformValue('OS', 'web');
  await expect(deviceReport.collectDeviceReport()).resolves.toMatchObject({
    batteryOptimization: null,
    powerSaving: null,
    batteryLevel: null,
  });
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

// The first row does carry a runtime version and a launch flag, yet both must come out null:
// without checkForUpdateAsync the module's other values are not used. In the last row the date is
// a Date object but an invalid one, whose toISOString would throw.
it.each([
  ['without the update service', { checkForUpdateAsync: undefined, runtimeVersion: '1.4.0', isEmbeddedLaunch: true }],
  ['with an update service that reports nothing', { checkForUpdateAsync: noUpdate }],
  [
    'with values of the wrong kind',
    {
      checkForUpdateAsync: noUpdate,
      runtimeVersion: 14,
      updateId: {},
      createdAt: new Date(Number.NaN),
      channel: null,
      isEmbeddedLaunch: 'yes',
    },
  ],
])('leaves the update fields null %s', async (_case, updates) => {
  jest.resetModules();
  // Set between the reset and load(), since the values are copied when the module is first
  // required.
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

// A missing level is null, not false: the guard's setting is unknown then, which differs from a
// known coarse one.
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
  // A null in the table means no version at all, so the key is removed. A missing platform version
  // gives an empty text, a missing app version null.
  if (appVersion === null) delete mockAppConfig.version;
  await expect(deviceReport.collectDeviceReport()).resolves.toMatchObject(expected);
});

it('keeps the last collected report', async () => {
  expect(deviceReport.getLatestDeviceReport()).toBeNull();
  await deviceReport.collectDeviceReport();
  location.setServicesEnabled(false);
  const latest = await deviceReport.collectDeviceReport();
  // The very object the second call returned, so the later report has replaced the first and is
  // not a copy.
  expect(deviceReport.getLatestDeviceReport()).toBe(latest);
  expect(latest.locationServices).toBe(false);
});
