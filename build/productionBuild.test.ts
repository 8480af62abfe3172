import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

// The app as `WLD_ENV=prod vite build` makes it (in memory).
let chunks: Rollup.OutputChunk[];
let assets: Map<string, string>;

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
    assets = new Map(
      output.output
        .filter((file): file is Rollup.OutputAsset => file.type === 'asset')
        .map((file) => [file.fileName, String(file.source)]),
    );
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
    ['ion-footer', false],
    ['ion-img', false],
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

  it("links the dark appearance as a stylesheet of its own, the kit's dark palette first and ours over it", () => {
    const page = assets.get('index.html')!;
    const link =
      /<link rel="stylesheet" href="\/(assets\/dark-[\w-]+\.css)" media="\(prefers-color-scheme: dark\)">/.exec(
        page,
      );
    expect(link).not.toBeNull();
    const css = assets.get(link![1])!;
    // The kit's blue primary, then our green one, which wins for coming later.
    expect(css.indexOf('#4d8dff')).toBeGreaterThan(-1);
    expect(css.indexOf('#7cc492')).toBeGreaterThan(css.indexOf('#4d8dff'));
    // A light start reads none of it from the page itself.
    const inline = [...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
    expect(inline).toContain('.park-row');
    expect(inline).not.toContain('#4d8dff');
    expect(inline).not.toContain('#7cc492');
  });

  it('evaluates React, the kit and the app in steps, and fetches the files of every step at the first', () => {
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const holds = (chunk: Rollup.OutputChunk, pattern: RegExp) =>
      Object.keys(chunk.modules).some((id) => pattern.test(id));
    // In the order the entry imports them: each step's own chunk holds its part and none of the next.
    const steps = [...entry.code.matchAll(/import\("\.\/([^"]+)"\)/g)].map((m) =>
      byName.get(`assets/${m[1]}`)!,
    );
    expect(steps.map((chunk) => chunk.name)).toEqual(['react', 'kit', 'boot']);
    const react = /\/react-dom-client\.\w+\.js$/;
    const kit = /\/@ionic\/core\/components\/ion-tab-bar\.js$/;
    expect([holds(steps[0], react), holds(steps[0], kit)]).toEqual([true, false]);
    expect([holds(steps[1], react), holds(steps[1], kit)]).toEqual([false, true]);
    expect([holds(steps[2], react), holds(steps[2], kit)]).toEqual([false, false]);
    // The first preload list of the entry is the whole start but the entry itself.
    const files = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(entry.code)![1]) as string[];
    const first = /__vite__mapDeps\(\[([\d,]*)\]\)/
      .exec(entry.code)![1]
      .split(',')
      .map((i) => files[Number(i)]);
    const start = initialChunks()
      .filter((chunk) => chunk !== entry)
      .map((chunk) => chunk.fileName);
    expect(new Set(first)).toEqual(new Set(start));
  });
});
