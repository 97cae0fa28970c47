/**
 * A fake expo-battery: settable answers for battery optimisation, power saving and the battery
 * level, each of which can also fail or be left out of the module.
 *
 * Use in a test file as
 *   jest.mock('expo-battery', () => require('<path>/test/support/battery').fakeBatteryModule());
 * and reach its controls from the mocked module of the same registry:
 *   const battery = fakeBatteryControl(require('expo-battery'));
 *   battery.answer('getBatteryLevelAsync', 0.42);
 *   battery.fail('isLowPowerModeEnabledAsync', new Error('Power service gone'));
 *   battery.remove('isBatteryOptimizationEnabledAsync');
 *
 * Defaults: battery optimisation applies (as on a fresh install), power saving off, level 0.8.
 */
export type FakeBatteryApiName = 'isBatteryOptimizationEnabledAsync' | 'isLowPowerModeEnabledAsync' | 'getBatteryLevelAsync';

type Answer = { value: unknown } | { failure: Error };

export interface FakeBatteryControl {
  /** What the query resolves with from now on (junk welcome: the app must cope). */
  answer(name: FakeBatteryApiName, value: unknown): void;
  fail(name: FakeBatteryApiName, failure?: Error): void;
  /** Takes the query out of the module, as in a build whose native module lacks it. */
  remove(name: FakeBatteryApiName): void;
}

export function fakeBatteryModule() {
  const answers = new Map<FakeBatteryApiName, Answer>([
    ['isBatteryOptimizationEnabledAsync', { value: true }],
    ['isLowPowerModeEnabledAsync', { value: false }],
    ['getBatteryLevelAsync', { value: 0.8 }],
  ]);

  const query = (name: FakeBatteryApiName) =>
    jest.fn(async (): Promise<unknown> => {
      const answer = answers.get(name);
      if (!answer) return undefined;
      if ('failure' in answer) throw answer.failure;
      return answer.value;
    });

  const module: Record<string, unknown> = {
    __esModule: true,
    isBatteryOptimizationEnabledAsync: query('isBatteryOptimizationEnabledAsync'),
    isLowPowerModeEnabledAsync: query('isLowPowerModeEnabledAsync'),
    getBatteryLevelAsync: query('getBatteryLevelAsync'),
  };

  const fake: FakeBatteryControl = {
    answer(name: FakeBatteryApiName, value: unknown): void {
      answers.set(name, { value });
    },
    fail(name: FakeBatteryApiName, failure: Error = new Error(`${name} failed`)): void {
      answers.set(name, { failure });
    },
    remove(name: FakeBatteryApiName): void {
      delete module[name];
    },
  };
  module.fake = fake;
  return module;
}

/** The controls of a mocked expo-battery module. */
export function fakeBatteryControl(module: unknown): FakeBatteryControl {
  const fake = (module as { fake?: FakeBatteryControl } | null)?.fake;
  if (!fake)
    throw new Error(
      "expo-battery is not the fake: jest.mock('expo-battery', () => require('<path>/test/support/battery').fakeBatteryModule()) first.",
    );
  return fake;
}
