import { createWebServices } from '../platform/webServices';
import { nextTask } from '../platform/schedule';
import { start } from './startup';
import { operationRegistry } from '../store/registries';

// The start runs in a task of its own, not in the one that evaluated the bundle: the two together
// held the main thread in one long task.
void nextTask().then(() => {
  const store = start(createWebServices(), document.getElementById('root') as HTMLElement);
  // The end-to-end tests read the store through this handle; it exposes nothing a user could not see.
  if (__WLD_TEST_HANDLE__)
    (window as unknown as { __wildora?: unknown }).__wildora = { store, operations: operationRegistry };
});
