import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
  it('draws its header, every entry and the footer links after the start, one at a time', async () => {
    const { container } = renderWithStore(withContent);
    // The menu itself is there at once (the menu button shows only with a menu to open).
    expect(container.querySelector('ion-menu')).not.toBeNull();
    expect(screen.queryByText('Home')).toBeNull();
    await waitFor(() => expect(screen.getByLabelText('Wildora on YouTube')).toBeTruthy(), { timeout: 5000 });
    expect([...container.querySelectorAll('ion-item ion-label')].map((l) => l.textContent)).toEqual(ENTRIES);
    expect(screen.getByText('Menu')).toBeTruthy();
  });

  it('draws all entries at once when the menu starts opening before that', async () => {
    const { container } = renderWithStore(withContent);
    fireEvent(
      container.querySelector('ion-menu') as Element,
      new CustomEvent('ionWillOpen', { bubbles: true }),
    );
    await waitFor(() => expect(screen.getByLabelText('Wildora on Instagram')).toBeTruthy(), { timeout: 150 });
    expect([...container.querySelectorAll('ion-item ion-label')].map((l) => l.textContent)).toEqual(ENTRIES);
  });
});
