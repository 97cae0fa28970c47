/** The task manager, for the background location task that the start-up code defines. */
import type * as TaskManager from 'expo-task-manager';

import { loadOptionalModule } from './loadOptionalModule';

export type TaskManagerModule = typeof TaskManager;

export function loadTaskManagerModule(): TaskManagerModule | null {
  return loadOptionalModule(
    () => require('expo-task-manager') as TaskManagerModule,
    (module) => typeof module.defineTask === 'function',
  );
}
