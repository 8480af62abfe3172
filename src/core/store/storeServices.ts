import { createSingleFlight, type SingleFlight } from './singleFlight';

// Work state that lives exactly as long as one store: created with it and handed to operations
// with the platform services, so each store (each test's) starts clean and two stores never share it.

/** Which load of a channel is the latest, so a slow answer for a subject left behind is dropped. */
export class LatestLoads {
  private tickets = 0;
  private readonly latest = new Map<string, { ticket: number; subject: string }>();

  /**
   * Marks the start of a load; `current()` tells whether its answer may still land: no load of
   * the channel for another subject has started since.
   */
  start(channel: string, subject: string): { current(): boolean } {
    const ticket = ++this.tickets;
    this.latest.set(channel, { ticket, subject });
    return {
      current: () => {
        const last = this.latest.get(channel);
        return !last || last.ticket === ticket || last.subject === subject;
      },
    };
  }
}

/**
 * Steps that run one after the other. While the queue is busy, `latest` is the value the last
 * completed step left behind; it is cleared when the queue drains.
 */
export class SerialQueue<T> {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;
  latest: T | undefined = undefined;

  /** Queues `step`; the promise settles (never rejects) once it has run. */
  enqueue(step: (queue: SerialQueue<T>) => Promise<void>): Promise<void> {
    this.pending++;
    const run = this.tail
      .then(() => step(this))
      .finally(() => {
        this.pending--;
        if (this.pending === 0) this.latest = undefined;
      });
    this.tail = run.catch(() => {});
    return this.tail;
  }
}

export interface StoreServices {
  /** The latest load of each per-park list. */
  parkLoads: LatestLoads;
  /** Every read and write of the stored personal list. */
  listQueue: SerialQueue<unknown>;
  /** Work shared by key while under way (one token refresh for every request that needs it). */
  singleFlight: SingleFlight;
}

export function createStoreServices(): StoreServices {
  return { parkLoads: new LatestLoads(), listQueue: new SerialQueue(), singleFlight: createSingleFlight() };
}
