// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importBundled, installedEntry } from './bundleFixture';
import {
  DEFERRED_IONIC,
  IONIC_REACT_ENTRY,
  deferComponentDefinitions,
  deferIonicComponents,
} from './deferComponents';

const { entry, installed } = installedEntry('@ionic/react');

describe('deferComponentDefinitions on the installed @ionic/react', () => {
  it('applies to the file the build resolves', () => {
    expect(entry).toMatch(IONIC_REACT_ENTRY);
    const patched = deferComponentDefinitions(installed);
    for (const tag of DEFERRED_IONIC) {
      // A static import left in place would keep the component in the bundle that loads at start,
      // so the whole line must be gone; the m flag lets ^ and $ match at each line. The dynamic
      // import checked next is the loader that replaces it.
      expect(patched).not.toMatch(new RegExp(`^import .* from '@ionic/core/components/${tag}\\.js';$`, 'm'));
      expect(patched).toContain(`import('@ionic/core/components/${tag}.js')`);
    }
  });

  // Each row breaks a different check of deferComponentDefinitions: the exact text of the wrapper
  // block, the set of deferred tags found (ion-toggle ends up missing), and the import that
  // ion-tabs is defined from.
  it.each([
    [
      'the wrappers define their element elsewhere',
      (code: string) =>
        code.replace(
          'defineCustomElement();\n    }\n    const displayName',
          'defineCustomElement?.();\n    }\n    const displayName',
        ),
      /wrappers no longer define/,
    ],
    [
      'a deferred component is imported another way',
      (code: string) =>
        code.replace(
          /import \{ defineCustomElement as (\S+) \} from '@ionic\/core\/components\/ion-toggle\.js';/,
          "import { IonToggle as $1 } from '@ionic/core/components/ion-toggle.js';",
        ),
      /ion-toggle/,
    ],
    [
      'ion-tabs is no longer imported',
      (code: string) =>
        code.replace("'@ionic/core/components/ion-tabs.js'", "'@ionic/core/components/ion-tabs-next.js'"),
      /ion-tabs is no longer defined/,
    ],
  ])('refuses a changed file: %s', (_case, change, message) => {
    const changed = change(installed);
    // A replace that finds nothing returns its input, so this tells an outdated edit in the table
    // from a check that failed to throw.
    expect(changed).not.toBe(installed);
    expect(() => deferComponentDefinitions(changed)).toThrow(message);
  });
});

describe('the deferral as the build ships it', () => {
  type Fixture = typeof import('./fixtures/deferred');
  let fixture: Fixture;
  // Does nothing until the bundle is imported, so afterAll can still call it when the build fails.
  let remove = () => {};
  const deferred = globalThis as { __wildoraDeferredIonic?: Record<string, () => Promise<unknown>> };

  beforeAll(async () => {
    ({ module: fixture, remove } = await importBundled<Fixture>('fixtures/deferred.ts', [
      deferIonicComponents(),
    ]));
  }, 120_000);
  afterAll(() => remove());

  it('defines only ion-tabs at import; a wrapper defines its element when first drawn', () => {
    expect(fixture.definedAtImport).toEqual(['ion-tabs']);
    expect(customElements.get('ion-label')).toBeUndefined();
    fixture.drawLabel();
    expect(customElements.get('ion-label')).toBeDefined();
  });

  it('fetches no deferred component until asked, then defines every one, drawn or not', async () => {
    // Sorted on both sides because the keys follow the order of the package's imports, not that of
    // the list.
    expect(Object.keys(deferred.__wildoraDeferredIonic!).sort()).toEqual([...DEFERRED_IONIC].sort());
    // One turn of the event loop, so that a definition queued at import would have run before the
    // check. A definition can't be undone, so this check has to come before the loaders are
    // called.
    await new Promise((r) => setTimeout(r, 0));
    expect(DEFERRED_IONIC.filter((tag) => customElements.get(tag))).toEqual([]);
    await Promise.all(Object.values(deferred.__wildoraDeferredIonic!).map((load) => load()));
    expect(DEFERRED_IONIC.filter((tag) => !customElements.get(tag))).toEqual([]);
  });
});
