// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { importBundled, installedEntry } from './bundleFixture';
import {
  IONIC_REACT_ROUTER_ENTRY,
  drawFirstPageInTransition,
  outletFirstPageInTransition,
} from './outletFirstPage';

const { entry, installed } = installedEntry('@ionic/react-router');

describe('drawFirstPageInTransition on the installed @ionic/react-router', () => {
  it('applies to the file the build resolves, on both ways an outlet draws its first page', () => {
    expect(entry).toMatch(IONIC_REACT_ROUTER_ENTRY);
    const patched = drawFirstPageInTransition(installed);
    // Two matches, one for the draw at mount and one for the pending draw on a later update; the
    // guard has to stand directly before the transition in both.
    expect(
      patched.match(/if \(globalThis\.__wildoraFirstScreen\) \{\n\s+React\.startTransition\(/g),
    ).toHaveLength(2);
  });

  // Each anchor lies in one of the two blocks the edit looks for, so changing either alone must be
  // enough to refuse the file.
  it.each([
    [
      'the first page is drawn another way at mount',
      'this.setupRouterOutlet(this.routerOutletElement);\n            this.handlePageTransition(',
    ],
    [
      'a pending page is drawn another way',
      'this.handlePageTransition(this.props.routeInfo);\n            this.pendingPageTransition = false;',
    ],
  ])('refuses a changed file: %s', (_case, anchor) => {
    expect(installed).toContain(anchor);
    // The added void leaves the call working the same but breaks the exact text match, which is
    // what the edit relies on.
    const changed = installed.replace(
      anchor,
      anchor.replace('this.handlePageTransition(', 'void this.handlePageTransition('),
    );
    expect(() => drawFirstPageInTransition(changed)).toThrow(/outlet no longer mounts its first page/);
  });
});

describe('the outlet as the build ships it', () => {
  type Fixture = typeof import('./fixtures/outlet');
  let fixture: Fixture;
  let remove = () => {};
  // The patched outlet reads this flag from globalThis when it draws its first page, so a case has
  // to set it before drawing.
  const flagged = globalThis as { __wildoraFirstScreen?: boolean };

  beforeAll(async () => {
    ({ module: fixture, remove } = await importBundled<Fixture>('fixtures/outlet.ts', [
      outletFirstPageInTransition(),
    ]));
  }, 120_000);
  afterAll(() => remove());
  // The flag, the spy and the document are shared by the cases: a flag left set would put the next
  // outlet in a transition too.
  afterEach(() => {
    delete flagged.__wildoraFirstScreen;
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it.each([
    ['while the first screen is drawn', true],
    ['afterwards', false],
  ])('draws its first page %s, in a transition only then', async (_case, firstScreen) => {
    flagged.__wildoraFirstScreen = firstScreen;
    // The spy has to sit on the React object the bundled outlet calls, hence the fixture's own;
    // another copy would record nothing.
    const startTransition = vi.spyOn(fixture.React, 'startTransition');
    const host = fixture.drawOutlet('Parks');
    // In a transition the page may appear after drawOutlet has returned, so the text is polled
    // for.
    await vi.waitFor(() =>
      expect(host.querySelector('ion-router-outlet .ion-page')?.textContent).toBe('Parks'),
    );
    // Checks both directions: at least one call with the flag true, none with it false.
    expect(startTransition.mock.calls.length > 0).toBe(firstScreen);
  });
});
