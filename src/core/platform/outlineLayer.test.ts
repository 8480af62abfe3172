import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutlineShapes } from './outlineShapes';

// The layer keeps one worker per page; each test starts from a fresh copy of the module.
async function freshLayer() {
  vi.resetModules();
  return import('./outlineLayer');
}

type Listener = ((event: { data: unknown; preventDefault(): void }) => void) | null;

/** A worker that records what it is asked and answers (or fails) when the test says so. */
class ScriptedWorker {
  static made: ScriptedWorker[] = [];
  asked: number[] = [];
  onmessage: Listener = null;
  onerror: Listener = null;
  terminated = false;
  constructor() {
    ScriptedWorker.made.push(this);
  }
  postMessage({ zoom }: { zoom: number }) {
    this.asked.push(zoom);
  }
  terminate() {
    this.terminated = true;
  }
  answer(zoom: number, shapes: OutlineShapes) {
    this.onmessage?.({ data: { zoom, shapes }, preventDefault() {} });
  }
  fail() {
    this.onerror?.({ data: undefined, preventDefault() {} });
  }
}

const empty = () => ({
  coords: new Float64Array(0),
  starts: new Uint32Array([0]),
  boxes: new Float64Array(0),
});
/**
 * `starts` holds one entry more than there are paths, so `empty()` with its single 0 counts as 0
 * paths.
 */
const paths = (shapes: OutlineShapes) => shapes.land.starts.length - 1;

// `made` is static and outlives a test: left filled, `const [worker]` would pick up an earlier
// test's worker.
afterEach(() => {
  vi.unstubAllGlobals();
  ScriptedWorker.made = [];
});

describe('shapesFor', () => {
  it('asks the worker once per zoom level and keeps its answer', async () => {
    vi.stubGlobal('Worker', ScriptedWorker);
    const { shapesFor } = await freshLayer();
    const first = shapesFor(4);
    const again = shapesFor(4);
    // `shapesFor` starts the worker and posts synchronously, so it is already recorded here
    // without awaiting.
    const [worker] = ScriptedWorker.made;
    expect(worker.asked).toEqual([4]);
    const answer = { land: empty(), borders: empty(), coasts: empty() };
    worker.answer(4, answer);
    await expect(first).resolves.toBe(answer);
    await expect(again).resolves.toBe(answer);
    await expect(shapesFor(4)).resolves.toBe(answer);
    expect(worker.asked).toEqual([4]);
  });

  it('draws from the page itself when the worker fails, for what was waiting and what follows', async () => {
    vi.stubGlobal('Worker', ScriptedWorker);
    const { shapesFor } = await freshLayer();
    const waiting = shapesFor(3);
    const [worker] = ScriptedWorker.made;
    // Must come before `waiting` is awaited: this worker never replies by itself, so the promise
    // would stay pending.
    worker.fail();
    expect(worker.terminated).toBe(true);
    expect(paths(await waiting)).toBeGreaterThan(50);
    expect(paths(await shapesFor(5))).toBeGreaterThan(50);
    // The failure is remembered, so zoom 5 went straight to the page's thread without a second
    // worker.
    expect(ScriptedWorker.made).toHaveLength(1);
  });

  it('draws from the page itself where there are no workers', async () => {
    vi.stubGlobal('Worker', undefined);
    const { shapesFor } = await freshLayer();
    expect(paths(await shapesFor(2))).toBeGreaterThan(50);
  });
});
