import type * as TaskManagerModule from 'expo-task-manager';

import { loadOptional } from '@/platform/optionalNative';

import { LOCATION_TASK, runLocationTask } from './location';

// Defined as this module loads: a run of the app that the OS starts for the
// task has no screen and never mounts the layout, so the entry imports this.
const TaskManager = loadOptional(
  'ExpoTaskManager',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-task-manager') as typeof TaskManagerModule,
);

let defined = false;
try {
  if (TaskManager) {
    TaskManager.defineTask(LOCATION_TASK, ({ data, error }) => runLocationTask({ data, error }));
    defined = true;
  }
} catch {
  // Without the task manager there are no background updates; starting them fails and going on shift says so.
}

export const locationTaskDefined = defined;
