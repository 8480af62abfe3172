import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

// The app as `WLD_ENV=prod vite build` makes it (in memory).
let chunks: Rollup.OutputChunk[];

beforeAll(async () => {
  const env = process.env.WLD_ENV;
  process.env.WLD_ENV = 'prod';
  try {
    const output = (await build({
      root: fileURLToPath(new URL('..', import.meta.url)),
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: { write: false },
    })) as Rollup.RollupOutput;
    chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  } finally {
    if (env === undefined) delete process.env.WLD_ENV;
    else process.env.WLD_ENV = env;
  }
}, 180_000);

/** What every start loads: the entry, what it imports, and the app it loads once the first frame is up. */
function initialChunks(): Rollup.OutputChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entries = chunks.filter((chunk) => chunk.isEntry);
  const queue = [
    ...entries,
    ...entries.flatMap((entry) => entry.dynamicImports.map((name) => byName.get(name)!)),
  ];
  const seen = new Set<Rollup.OutputChunk>();
  while (queue.length) {
    const chunk = queue.pop()!;
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    queue.push(...chunk.imports.map((name) => byName.get(name)!));
  }
  return [...seen];
}

describe('the production build', () => {
  it.each([
    ['ion-list', true],
    ['ion-tab-bar', true],
    // Never drawn anywhere: kept out by the side-effect-free marking of Ionic's modules.
    ['ion-datetime', false],
    ['ion-range', false],
    // Drawn by later screens only: their definitions load after start.
    ['ion-toggle', false],
  ])('has %s in its initial JS: %s', (tag, expected) => {
    const modules = initialChunks().flatMap((chunk) => Object.keys(chunk.modules));
    expect(modules.some((id) => id.endsWith(`/@ionic/core/components/${tag}.js`))).toBe(expected);
  });

  it("carries no trace of the end-to-end tests' handle", () => {
    const code = chunks.map((chunk) => chunk.code).join('\n');
    expect(code).not.toMatch(/__wildora(?![A-Za-z])/);
    // The scan reads the real code: the app's other start-up globals are there.
    expect(code).toMatch(/__wildoraFirstScreen/);
  });
});
