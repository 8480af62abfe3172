import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { moduleSideEffects } from './sideEffects';

const root = fileURLToPath(new URL('../..', import.meta.url));

const require = createRequire(import.meta.url);
const ionicReact = require.resolve('@ionic/react');
// Static imports, minified or not: `import … from '…'`, `import"…"`, `export … from "…"`.
const importsOf = (file: string) =>
  [...fs.readFileSync(file, 'utf8').matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+)["']/g)].map((m) => m[1]);

// The modules of @ionic/core that the component wrappers pull in: each component and the chunks it shares.
function ionicComponentModules(): string[] {
  const components = importsOf(ionicReact)
    .filter((spec) => spec.startsWith('@ionic/core/components/'))
    .map((spec) => require.resolve(spec, { paths: [path.dirname(ionicReact)] }));
  const seen = new Set<string>();
  const queue = [...components];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(
      ...importsOf(file)
        .filter((spec) => spec.startsWith('.'))
        .map((spec) => path.resolve(path.dirname(file), spec)),
    );
  }
  return [...seen];
}

describe('the side-effect-free marking on the installed @ionic/core', () => {
  const modules = ionicComponentModules();

  it('covers every module the component wrappers import', () => {
    // The walk reached the components and the chunks they share, or the check below proves nothing.
    expect(modules.filter((file) => path.basename(file).startsWith('ion-')).length).toBeGreaterThan(80);
    expect(modules.some((file) => path.basename(file).startsWith('p-'))).toBe(true);
    // A moved or renamed folder shows here instead of as a silently larger first bundle.
    expect(modules.filter((file) => moduleSideEffects(file))).toEqual([]);
  });

  it.each([
    ['the components index', require.resolve('@ionic/core/components/index.js')],
    ['@ionic/react itself', ionicReact],
    ['the app', path.join(root, 'src/core/shell/boot.tsx')],
  ])('leaves the side effects of %s', (_case, file) => {
    expect(moduleSideEffects(file)).toBe(true);
  });
});
