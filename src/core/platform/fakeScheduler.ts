import type { Cancel, Scheduler } from './schedule';

type Task = { work: () => void; cancelled: boolean };

/**
 * A scheduler a test drives: nothing runs until the test draws a frame, lets the page be idle or
 * moves the clock on.
 */
export class FakeScheduler implements Scheduler {
  private frames: Array<Task & { left: number }> = [];
  private idle: Array<Task & { timeoutMs: number; at: number }> = [];
  private timers: Array<Task & { at: number }> = [];
  private inputs: Array<Task & { within?: Node | null }> = [];
  private now = 0;

  private task<T extends Task>(list: T[], entry: Omit<T, 'cancelled'>): Cancel {
    const t = { ...entry, cancelled: false } as T;
    list.push(t);
    return () => {
      t.cancelled = true;
    };
  }

  afterPaint(work: () => void, frames = 1): Cancel {
    return this.task(this.frames, { work, left: Math.max(1, frames) });
  }
  whenIdle(work: () => void, timeoutMs = 1000): Cancel {
    return this.task(this.idle, { work, timeoutMs, at: this.now + timeoutMs });
  }
  after(ms: number, work: () => void): Cancel {
    return this.task(this.timers, { work, at: this.now + ms });
  }
  beforeFrame(work: () => void): Cancel {
    return this.task(this.frames, { work, left: 1 });
  }

  /** Idle or not, the work runs when the test says the user pressed. */
  onFirstInput(work: () => void, { within }: { within?: Node | null } = {}): Cancel {
    return this.task(this.inputs, { work, within });
  }

  /**
   * The user presses, types or scrolls (on `target`, when given): runs every task waiting for a
   * first input that this one counts for.
   */
  input(target?: Node): void {
    const counts = (t: { within?: Node | null }) => !target || !t.within || t.within.contains(target);
    const due = this.inputs.filter((t) => !t.cancelled && counts(t));
    this.inputs = this.inputs.filter((t) => !t.cancelled && !counts(t));
    for (const t of due) t.work();
  }
  /** Draws one frame: runs the checks before it and the work waiting for its paint. */
  frame(): void {
    const due = this.frames.filter((t) => !t.cancelled && --t.left === 0);
    this.frames = this.frames.filter((t) => !t.cancelled && t.left > 0);
    for (const t of due) t.work();
  }
  /** The page goes idle: runs every task waiting for it. */
  runIdle(): void {
    const due = this.idle.filter((t) => !t.cancelled);
    this.idle = [];
    for (const t of due) t.work();
  }
  /** Moves the clock on by `ms`, running the timers (and idle waits) that fall due, in order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = [...this.timers, ...this.idle]
        .filter((t) => !t.cancelled && t.at <= until)
        .sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.now = next.at;
      next.cancelled = true;
      next.work();
    }
    this.now = until;
    this.timers = this.timers.filter((t) => !t.cancelled);
    this.idle = this.idle.filter((t) => !t.cancelled);
  }
  /** How many tasks still wait, of any kind. */
  pending(): number {
    return [...this.frames, ...this.idle, ...this.timers, ...this.inputs].filter((t) => !t.cancelled).length;
  }
}
