/**
 * Work shared by key, made once per store: a caller that asks for work already under way under the
 * same key gets the promise of that work instead of starting its own. The last value each key gave
 * is remembered, so a caller holding an older key can find what replaced it.
 */
export interface SingleFlight {
  run<T>(key: string, work: () => Promise<T>): Promise<T>;
  /** The value the last finished work under `key` gave, if any. */
  settled<T>(key: string): T | undefined;
  /** Forgets every settled value (in-flight work still finishes for its callers). */
  clear(): void;
  /** Counts the clears, so work that outlives one can tell. */
  generation(): number;
}

// Enough for every refresh of a long session; the oldest are dropped first.
const MAX_SETTLED = 64;

export function createSingleFlight(): SingleFlight {
  const inFlight = new Map<string, Promise<unknown>>();
  const settled = new Map<string, unknown>();
  let clears = 0;
  return {
    run<T>(key: string, work: () => Promise<T>): Promise<T> {
      const running = inFlight.get(key);
      if (running) return running as Promise<T>;
      const started = (async () => work())();
      inFlight.set(key, started);
      started.then(
        (value) => {
          settled.delete(key);
          settled.set(key, value);
          if (settled.size > MAX_SETTLED) settled.delete(settled.keys().next().value as string);
        },
        () => {},
      );
      void started.finally(() => inFlight.delete(key)).catch(() => {});
      return started;
    },
    settled<T>(key: string): T | undefined {
      return settled.get(key) as T | undefined;
    },
    clear() {
      settled.clear();
      clears++;
    },
    generation() {
      return clears;
    },
  };
}
