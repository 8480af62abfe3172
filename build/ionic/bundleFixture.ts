import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { moduleSideEffects } from './sideEffects';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
// Inside the project: the test runner loads modules from there only.
const cacheDir = path.join(root, 'node_modules/.cache/wildora');

/**
 * Bundles a fixture module with the installed packages, through the given build plugins only, and
 * imports the result: what the tests run is the package code as the app's build ships it.
 */
export async function importBundled<T>(
  entry: string,
  plugins: Plugin[],
): Promise<{ module: T; remove: () => void }> {
  fs.mkdirSync(cacheDir, { recursive: true });
  sweepStaleFixtures();
  const outDir = fs.mkdtempSync(path.join(cacheDir, 'ionic-fixture-'));
  const output = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    mode: 'production',
    plugins,
    build: {
      outDir,
      emptyOutDir: false,
      minify: false,
      target: 'es2022',
      modulePreload: false,
      copyPublicDir: false,
      rollupOptions: {
        treeshake: { moduleSideEffects },
        // An app build drops the entry's exports; the tests call them.
        preserveEntrySignatures: 'exports-only',
        input: path.resolve(here, entry),
        output: { format: 'es', entryFileNames: '[name].mjs', chunkFileNames: '[name]-[hash].mjs' },
      },
    },
  })) as Rollup.RollupOutput;
  const file = output.output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry)!.fileName;
  const module = (await import(/* @vite-ignore */ path.join(outDir, file))) as T;
  // The bundled code may still import one of its chunks after its tests end (a deferred component
  // whose timer fires late): the folder goes a while later, or with the next run's sweep.
  const remove = () => void setTimeout(() => fs.rmSync(outDir, { recursive: true, force: true }), LATE_IMPORTS_MS).unref();
  return { module, remove };
}

const LATE_IMPORTS_MS = 30_000;
const STALE_MS = 10 * 60_000;

/** Removes the fixture folders of earlier runs that ended before their delayed removal. */
function sweepStaleFixtures(): void {
  for (const name of fs.readdirSync(cacheDir)) {
    const dir = path.join(cacheDir, name);
    if (name.startsWith('ionic-fixture-') && Date.now() - fs.statSync(dir).mtimeMs > STALE_MS)
      fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The entry file of an installed package, as the build resolves it, and its text. */
export function installedEntry(pkg: string): { entry: string; installed: string } {
  const entry = createRequire(import.meta.url).resolve(pkg);
  return { entry, installed: fs.readFileSync(entry, 'utf8') };
}
