// The app's import arrows: every relative import of src/ resolved to its file, and no circle
// among them (type-only imports included: a circle of types is still a knot for the reader).
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The parent of the test folder, taken from this module's own URL so that the working directory
 * does not matter.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const src = path.join(root, 'src');

/**
 * Walks the folders recursively and returns full paths of .ts and .tsx files; test files are left
 * out and so never become nodes of the graph.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * Group 1 holds the path of a static import or export, group 2 that of a dynamic import(). Both
 * must begin with a dot, so packages are passed over.
 */
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/**
 * Tries the path as written, then with each extension, then as a folder with an index.ts. A folder
 * itself fails isFile, and a stylesheet fails the extension test, so it gives undefined and adds
 * no arrow.
 */
function resolve(fromFile: string, spec: string): string | undefined {
  const base = path.resolve(path.dirname(fromFile), spec);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    (p) => fs.existsSync(p) && fs.statSync(p).isFile() && /\.tsx?$/.test(p),
  );
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(src)) {
    const text = fs.readFileSync(file, 'utf8');
    const targets: string[] = [];
    for (const m of text.matchAll(IMPORT)) {
      const target = resolve(file, m[1] ?? m[2]);
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Every circle found by a depth-first walk, each as the files along it. */
export function circles(graph: Map<string, string[]>): string[][] {
  // A file is absent from state until visited, 'open' while it is on the stack and 'done'
  // afterwards. Only an arrow to an open file closes a circle.
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      // With a, b, c on the stack and an arrow from c to a, the slice starts at index 0 and gives
      // a, b, c, a.
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

describe('import arrows of src/', () => {
  it('finds a circle when there is one', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    // The arrow from d to a adds nothing, because a is already done when d is visited.
    expect(circles(g)).toEqual([['a', 'b', 'c', 'a']]);
  });

  it('has no circle of imports', () => {
    const graph = importGraph();
    // Guards against a walk that finds too few files, where an empty list of circles would prove
    // nothing.
    expect(graph.size).toBeGreaterThan(100);
    const shown = circles(graph).map((c) => c.map((f) => path.relative(src, f)).join(' -> '));
    expect(shown).toEqual([]);
  });
});
