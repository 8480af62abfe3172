import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeScheduler } from '../platform/fakeScheduler';
import { renderWithStore } from '../../test/renderWithStore';
import SideMenu from './SideMenu';

// The menu pushes the main content aside, so it needs one.
const withContent = (
  <>
    <SideMenu />
    <div id="main" />
  </>
);

const ENTRIES = ['Home', 'Login', 'About Us', 'Contact Us', 'Shop our Merch', 'Donate with Paypal'];

describe('SideMenu', () => {
  // The entries' chunk, here before the tests: what they time is when the entries are drawn, not
  // how long the test runner takes to transform a module under load.
  beforeAll(() => import('./SideMenuEntries'));

  it('draws its header, every entry and the footer links in one render in the idle time after the first input', async () => {
    const schedule = new FakeScheduler();
    const { container } = renderWithStore(withContent, { services: { schedule } });
    // The menu itself is there at once (the menu button shows only with a menu to open).
    expect(container.querySelector('ion-menu')).not.toBeNull();
    act(() => schedule.runIdle());
    expect(screen.queryByText('Home')).toBeNull();
    act(() => schedule.input());
    // The screen that input opens comes first.
    act(() => schedule.advance(1000));
    expect(screen.queryByText('Home')).toBeNull();
    act(() => schedule.runIdle());
    await waitFor(() => expect(container.querySelectorAll('ion-item')).toHaveLength(ENTRIES.length));
    await waitFor(() =>
      expect([...container.querySelectorAll('ion-item ion-label')].map((l) => l.textContent)).toEqual(
        ENTRIES,
      ),
    );
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.getByLabelText('Wildora on YouTube')).toBeTruthy();
    expect(schedule.pending()).toBe(0);
  });

  it('draws all entries at once when the menu starts opening before that', async () => {
    // The page is never idle here: only the opening draws the entries.
    const { container } = renderWithStore(withContent, { services: { schedule: new FakeScheduler() } });
    fireEvent(
      container.querySelector('ion-menu') as Element,
      new CustomEvent('ionWillOpen', { bubbles: true }),
    );
    await waitFor(() => expect(screen.getByLabelText('Wildora on Instagram')).toBeTruthy(), { timeout: 150 });
    expect([...container.querySelectorAll('ion-item ion-label')].map((l) => l.textContent)).toEqual(ENTRIES);
  });
});
