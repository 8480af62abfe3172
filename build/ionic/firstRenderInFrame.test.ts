import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { COMPONENT_RUNTIMES, firstRenderInFrame } from './firstRenderInFrame';

const require = createRequire(import.meta.url);
const components = path.dirname(require.resolve('@ionic/core/components/index.js'));
// The kit's runtime is one of its hashed shared chunks: the one that runs the components' hosts.
const kitRuntime = fs
  .readdirSync(components)
  .map((name) => path.join(components, name))
  .find((file) => /\/p-[\w-]+\.js$/.test(file) && fs.readFileSync(file, 'utf8').includes('$hostElement$'))!;
const runtimes = [
  ['the kit', kitRuntime],
  // The icons export their runtime for import only; it sits beside their icon set.
  ['the icons', path.join(path.dirname(require.resolve('ionicons/icons')), '..', 'components', 'index.js')],
] as const;

describe('firstRenderInFrame on the installed runtimes', () => {
  it.each(runtimes)("queues %s's first render as its later ones, and touches nothing else", (_name, file) => {
    expect(file).toMatch(COMPONENT_RUNTIMES);
    const code = fs.readFileSync(file, 'utf8');
    const [original, , queue, update] =
      /if\(!(\w+)\)return (\w+)\((\w+)\);queueMicrotask\(\(\(\)=>\{\3\(\)\}\)\)/.exec(code)!;
    const patched = firstRenderInFrame(code)!;
    expect(patched).toBe(code.replace(original, `return ${queue}(${update})`));
    // The queue is the runtime's write queue, the one flushed in animation frames.
    expect(code).toMatch(new RegExp(`(?:^|[,;\\s])${queue}=\\w+\\(\\w+,!0\\)`));
  });

  it.each(runtimes)('refuses a changed %s runtime', (_name, file) => {
    const code = fs.readFileSync(file, 'utf8');
    expect(() =>
      firstRenderInFrame(code.replace(/queueMicrotask\(\(\(\)=>\{/, 'queueMicrotask((function(){')),
    ).toThrow(/no longer queued/);
  });

  it('leaves a module without a runtime alone', () => {
    expect(firstRenderInFrame('export const a = () => queueMicrotask(() => 1);')).toBeNull();
  });
});
