/**
 * A fake expo-task-manager: records the tasks defined with `defineTask` and delivers batches of
 * locations (or an error) to a task's handler, as the operating system does.
 *
 * Use in a test file as
 *   jest.mock('expo-task-manager', () => require('<path>/test/support/taskManager').fakeTaskManagerModule());
 * and reach its controls from the mocked module:
 *   const tasks = fakeTaskManagerControl(require('expo-task-manager'));
 *   await tasks.deliverLocations('guard-active-shift-location', [locationReading({ ... })]);
 * For a build without the task registry mock it with `missingTaskManagerModule()` instead.
 * As with every fake, take the controls from the same module registry as the code under test.
 * The fake's behaviour lives in its jest.fn implementations: do not jest.resetAllMocks() it.
 */
import type { TaskManagerError, TaskManagerTaskExecutor } from 'expo-task-manager';

export function fakeTaskManagerModule() {
  const tasks = new Map<string, TaskManagerTaskExecutor>();
  let eventCounter = 0;

  function run(taskName: string, data: unknown, error: TaskManagerError | null): Promise<unknown> {
    const executor = tasks.get(taskName);
    if (!executor) throw new Error(`No task named ${taskName} is defined.`);
    eventCounter += 1;
    return executor({ data, error, executionInfo: { taskName, eventId: `event-${eventCounter}`, appState: 'background' } });
  }

  const api = {
    defineTask: jest.fn((taskName: string, executor: TaskManagerTaskExecutor) => {
      tasks.set(taskName, executor);
    }),
    isTaskDefined: jest.fn((taskName: string) => tasks.has(taskName)),
    isTaskRegisteredAsync: jest.fn(async (taskName: string) => tasks.has(taskName)),
    getRegisteredTasksAsync: jest.fn(async () => []),
    getTaskOptionsAsync: jest.fn(async () => ({})),
    unregisterTaskAsync: jest.fn(async () => undefined),
    unregisterAllTasksAsync: jest.fn(async () => undefined),
    isAvailableAsync: jest.fn(async () => true),
  };

  const fake = {
    definedTaskNames(): string[] {
      return [...tasks.keys()];
    },
    /** Runs the task's handler with a batch of locations and resolves when the handler is done. */
    deliverLocations(taskName: string, locations: unknown[]): Promise<unknown> {
      return run(taskName, { locations }, null);
    },
    /** Runs the task's handler with an error instead of data. */
    deliverError(taskName: string, error: TaskManagerError): Promise<unknown> {
      return run(taskName, undefined, error);
    },
  };

  return { __esModule: true, ...api, fake };
}

/** A build without the background task registry: the loader finds no usable module. */
export function missingTaskManagerModule() {
  return { __esModule: true };
}

export type FakeTaskManagerModule = ReturnType<typeof fakeTaskManagerModule>;
export type FakeTaskManagerControl = FakeTaskManagerModule['fake'];

export function fakeTaskManagerControl(module: unknown): FakeTaskManagerControl {
  const fake = (module as Partial<FakeTaskManagerModule> | null)?.fake;
  if (!fake) throw new Error('expo-task-manager is not the fake: mock it with fakeTaskManagerModule() first.');
  return fake;
}
