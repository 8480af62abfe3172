import type { Plugin } from 'vite';

/**
 * A build-time edit of one file of an installed package. The edit throws when the file no longer
 * reads as expected, and the build fails when the file never came through at all (a renamed entry
 * would otherwise leave the build unpatched without a word).
 */
export function patchPlugin(name: string, file: RegExp, patch: (code: string) => string): Plugin {
  let patched = false;
  return {
    name,
    apply: 'build',
    buildStart() {
      patched = false;
    },
    transform(code, id) {
      if (!file.test(id)) return null;
      let out: string;
      try {
        out = patch(code);
      } catch (error) {
        this.error((error as Error).message);
      }
      patched = true;
      return { code: out, map: null };
    },
    buildEnd(error) {
      if (!error && !patched)
        this.error(`${name}: no module matching ${file} was built; the package has moved its entry`);
    },
  };
}
