/*
 * Checks the battery advice for maker names passed in directly, then the same lookup fed by a
 * mocked device module. The mock is one shared object, whose maker each case of the last table
 * overwrites before the lookup runs.
 */
import { currentMakerBatterySetting, makerBatterySettingFor } from './batteryMakers';

const mockDevice: { manufacturer: unknown } = { manufacturer: null };
// Jest lifts this call above the imports and lets the factory use an outer variable because its
// name starts with `mock`.
jest.mock('expo-device', () => mockDevice);

describe('makerBatterySettingFor', () => {
  it.each([
    // As Android reports them: the maker's own spelling, whatever its case.
    ['Xiaomi', 'On Xiaomi phones: Settings → Apps → Manage apps → Tarnwell → Battery saver → No restrictions.'],
    ['HUAWEI', 'On Huawei phones: Settings → Battery → App launch → Tarnwell → Manage manually, with every switch on.'],
    ['HONOR', 'On Honor phones: Settings → Battery → App launch → Tarnwell → Manage manually, with every switch on.'],
    ['OPPO', 'On OPPO phones: Settings → Apps → App management → Tarnwell → Battery usage → Allow background activity.'],
    ['vivo', 'On vivo phones: Settings → Battery → Background power consumption management → Tarnwell → Allow.'],
    ['OnePlus', "On OnePlus phones: Settings → Battery → Battery optimisation → Tarnwell → Don't optimise."],
    ['samsung', 'On Samsung phones: Settings → Battery → Background usage limits → Never sleeping apps → add Tarnwell.'],
    ['realme', 'On realme phones: Settings → Apps → App management → Tarnwell → Battery usage → Allow background activity.'],
    [' xiaomi ', 'On Xiaomi phones: Settings → Apps → Manage apps → Tarnwell → Battery saver → No restrictions.'],
  ])('names where %p hides the setting', (manufacturer, line) => {
    expect(makerBatterySettingFor(manufacturer)).toBe(line);
  });

  // Plain objects inherit `constructor` and `toString`, so a bare property lookup would find a
  // function for these names instead of nothing.
  it.each([['Google'], ['motorola'], [''], [null], [undefined], ['constructor'], ['toString']])(
    'has nothing to add for %p',
    (manufacturer) => {
      expect(makerBatterySettingFor(manufacturer)).toBeNull();
    },
  );
});

it.each([
  ['Xiaomi', true],
  ['Google', false],
  [null, false],
  [42, false],
])('reads the maker of this phone (%p) through the device module', (manufacturer, known) => {
  // Changes the object the factory returned, so each case sets its own maker without loading the
  // modules again.
  mockDevice.manufacturer = manufacturer;
  expect(currentMakerBatterySetting() !== null).toBe(known);
});
