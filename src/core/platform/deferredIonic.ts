// The Ionic components the first screen never draws are defined on demand: the build leaves a
// loader per component in `__wildoraDeferredIonic` (build/ionic/deferComponents.ts) and nothing
// fetches them until a later screen or on-demand code asks, so they never compete with the start.

type Deferred = typeof globalThis & { __wildoraDeferredIonic?: Record<string, () => Promise<unknown>> };

const pending = new Map<string, Promise<unknown>>();

// Starting a load adds a preload link per file it needs to the document, a few milliseconds each
// on a slow phone: a few loads start per task, so asking for every component never holds the page.
const STARTS_PER_TASK = 4;
const queue: Array<() => void> = [];
let startedThisTask = 0;
let nextTaskArmed = false;

function startNextSlice() {
  nextTaskArmed = false;
  startedThisTask = 0;
  for (const start of queue.splice(0, STARTS_PER_TASK)) {
    startedThisTask++;
    start();
  }
  if (startedThisTask > 0) armNextTask();
}

function armNextTask() {
  if (nextTaskArmed) return;
  nextTaskArmed = true;
  setTimeout(startNextSlice, 0);
}

function startSoon(start: () => void) {
  if (queue.length === 0 && startedThisTask < STARTS_PER_TASK) {
    startedThisTask++;
    start();
  } else queue.push(start);
  armNextTask();
}

function loadOne(tag: string, load: () => Promise<unknown>): Promise<unknown> {
  let once = pending.get(tag);
  if (!once) {
    once = new Promise<unknown>((resolve, reject) =>
      startSoon(() => void load().then(resolve, reject)),
    ).catch((error: unknown) => {
      // A failed fetch is not kept: the next call fetches again.
      pending.delete(tag);
      throw error;
    });
    pending.set(tag, once);
  }
  return once;
}

/**
 * Fetches and defines the deferred components named (every one when none are named), each once;
 * resolves at once for a component that is not deferred (tests, the dev server).
 */
export function loadDeferredIonic(tags?: readonly string[]): Promise<unknown> {
  const loaders = (globalThis as Deferred).__wildoraDeferredIonic ?? {};
  const wanted = tags ?? Object.keys(loaders);
  return Promise.all(wanted.flatMap((tag) => (loaders[tag] ? [loadOne(tag, loaders[tag])] : [])));
}
