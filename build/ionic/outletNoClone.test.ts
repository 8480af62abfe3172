import { describe, expect, it } from 'vitest';
import { installedEntry } from './bundleFixture';
import { IONIC_REACT_ROUTER_ENTRY } from './outletFirstPage';
import { cloneOnlyWhenAnimated } from './outletNoClone';

const { entry, installed } = installedEntry('@ionic/react-router');

describe('cloneOnlyWhenAnimated on the installed @ionic/react-router', () => {
  it('applies to the file the build resolves, where the direction is known before the clone', () => {
    expect(entry).toMatch(IONIC_REACT_ROUTER_ENTRY);
    const patched = cloneOnlyWhenAnimated(installed);
    const decided = patched.indexOf('const directionToUse =');
    const guarded = patched.indexOf('if (match && directionToUse !== undefined) {');
    expect(decided).toBeGreaterThan(0);
    // The new condition reads a `const`, which can't be read before its declaration has run.
    expect(guarded).toBeGreaterThan(decided);
    expect(patched.slice(guarded)).toMatch(/^[^\n]*\n\s+const newLeavingElement = clonePageElement\(/);
  });

  it.each([
    [
      'the clone is guarded another way',
      'routeInfo.pathname, true);\n                if (match) {',
      'routeInfo.pathname, true);\n                if (match && other) {',
    ],
    ['the direction is no longer named so', 'const directionToUse =', 'const direction2 ='],
  ])('refuses a changed file: %s', (_case, anchor, changedTo) => {
    // With the anchor gone, `replace` would change nothing and the edit would throw anyway,
    // passing without testing this case.
    expect(installed).toContain(anchor);
    expect(() => cloneOnlyWhenAnimated(installed.replace(anchor, changedTo))).toThrow(/no longer clones/);
  });
});
