import type { Plugin } from 'vite';

// The kit's components (and the icons, which bring a runtime of their own) draw their first render
// in a microtask of the task that attached them: for the start, the task of React's commit, which
// then also holds every component's first upgrade (half of each of the first screen's long tasks).
// Their later renders already wait for the next animation frame; the first one now does too, so a
// commit and the upgrades it causes are two tasks, and input waiting since the commit is answered
// between them. Nothing is painted in between: the frame's callbacks run before its paint.

/** The runtimes' modules: the kit's shared chunks and the icons' runtime. */
export const COMPONENT_RUNTIMES =
  /\/node_modules\/(@ionic\/core\/components\/p-[\w-]+|ionicons\/components\/index)\.js$/;

// `if (!isInitialLoad) return writeTask(update); queueMicrotask(() => update());` as minified.
const FIRST_RENDER = /if\(!(\w+)\)return (\w+)\((\w+)\);queueMicrotask\(\(\(\)=>\{\3\(\)\}\)\)/g;

/** A runtime module with its first render queued as its later ones; null for a module without one. */
export function firstRenderInFrame(code: string): string | null {
  if (!code.includes('$hostElement$')) return null;
  const found = code.match(FIRST_RENDER) ?? [];
  if (found.length !== 1)
    throw new Error('component runtime: the first render is no longer queued as expected');
  return code.replace(FIRST_RENDER, 'return $2($3)');
}

export function firstRenderInFrameOfRuntimes(): Plugin {
  let patched = new Set<string>();
  return {
    name: 'wildora-first-render-in-frame',
    apply: 'build',
    buildStart() {
      patched = new Set();
    },
    transform(code, id) {
      if (!COMPONENT_RUNTIMES.test(id)) return null;
      let out: string | null;
      try {
        out = firstRenderInFrame(code);
      } catch (error) {
        this.error(`${id}: ${(error as Error).message}`);
      }
      if (out === null) return null;
      patched.add(id.includes('/ionicons/') ? 'ionicons' : '@ionic/core');
      return { code: out, map: null };
    },
    buildEnd(error) {
      // Both runtimes are in every app build (the tab bar draws the kit's components and icons).
      if (!error && patched.size !== 2)
        this.error(
          `wildora-first-render-in-frame: patched ${[...patched].join(', ') || 'no runtime'}; a runtime has moved`,
        );
    },
  };
}
