import type { Plugin, Rollup } from 'vite';

type ResolveDependencies = (
  file: string,
  deps: string[],
  context: { hostId: string; hostType: 'html' | 'js' },
) => string[];

/**
 * The entry loads the app in steps (src/main.tsx), one dynamic import after the other, so that each
 * step's code is evaluated in a task of its own. Fetched step by step, each file would wait for the
 * evaluation of the one before it; instead the first of the entry's imports asks for the files of
 * every step at once (as modulepreload links: fetched and compiled, evaluated only when imported).
 *
 * `plugin` keeps the bundle for `resolveDependencies` (build.modulePreload), which Vite calls for
 * each dynamic import once the bundle is written.
 */
export function startFilesTogether(): { plugin: Plugin; resolveDependencies: ResolveDependencies } {
  let bundle: Rollup.OutputBundle = {};
  const plugin: Plugin = {
    name: 'wildora-start-files-together',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, output) {
        bundle = output;
      },
    },
  };
  const resolveDependencies: ResolveDependencies = (_file, deps, { hostId, hostType }) => {
    const host = bundle[hostId];
    if (hostType !== 'js' || host?.type !== 'chunk' || !host.isEntry) return deps;
    return [...new Set([...deps, ...startFiles(bundle, host).filter((name) => name !== hostId)])];
  };
  return { plugin, resolveDependencies };
}

/**
 * The JS files of the entry's dynamic imports (the steps of the start: the entry imports nothing else
 * on demand) and all they import, in load order.
 */
export function startFiles(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (seen.has(name) || chunk?.type !== 'chunk') return;
    seen.add(name);
    chunk.imports.forEach(visit);
  };
  entry.dynamicImports.forEach(visit);
  return [...seen];
}
