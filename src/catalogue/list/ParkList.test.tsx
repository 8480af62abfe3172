/*
 * Checks how park names from the data become page text and how rows follow the store's park map.
 * The setup helper renders a list first and dispatches the map afterwards, so a row appears only
 * on a later render and the tests wait for its name before querying the page. Image events are
 * fired by hand, because the state line of a row with a thumbnail depends on them.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithStore } from '../../test/renderWithStore';
import { updateParkMap } from '../places/places.actions';
import type { ParkSummary } from '../parks/parkSummary';
import { ParkList } from './ParkList';
import { markupText } from './markupText';

/**
 * The two records cover both row shapes: "hale" has an image and a numeric reference in its name,
 * while "evil" has no image and carries tags plus a bare ampersand.
 */
const parks: Record<string, ParkSummary> = {
  hale: {
    parkCode: 'hale',
    name: 'Haleakal&#257;',
    fullName: 'Haleakal&#257; National Park',
    states: 'HI',
    id: 'a',
    image: 'hale_thumb.jpg',
  },
  evil: {
    parkCode: 'evil',
    name: '<img src=x onerror="window.__pwned=1">Evil <b>Bold</b> & Co',
    fullName: 'Evil',
    states: 'MD,VA',
    id: 'b',
  },
};

/**
 * Takes either spelling of the code, as ParkListItem does; the path sets the location from which a
 * row builds its link.
 */
function setup(places: { parkCode?: string; park_code?: string }[], path = '/places') {
  const t = renderWithStore(<ParkList places={places} listType="all" />, { path });
  t.store.dispatch(updateParkMap(JSON.stringify(parks)));
  return t;
}

describe('markupText', () => {
  it.each([
    ['Haleakal&#257;', 'Haleakalā'],
    ['Lewis & Clark', 'Lewis & Clark'],
    ['Cedar Creek &amp; Belle Grove', 'Cedar Creek & Belle Grove'],
    ['<script>x()</script>A<b>B</b>', 'x()AB'],
    ['', ''],
  ])('%j reads %j', (raw, text) => {
    expect(markupText(raw)).toBe(text);
  });
});

describe('ParkList and ParkListItem', () => {
  it('shows names with references decoded and no tag from the data in the page', async () => {
    const { container } = setup([{ parkCode: 'hale' }, { parkCode: 'evil' }]);
    expect(await screen.findByText('Haleakalā')).toBeTruthy();
    expect(screen.getByText('Evil Bold & Co')).toBeTruthy();
    expect(container.querySelector('img[src="x"]')).toBeNull();
    // The name still reads "Evil Bold & Co", so the tag is dropped but its text is kept.
    expect(container.querySelector('h2 b')).toBeNull();
    // A park without a thumbnail shows the placeholder icon and its state line at once.
    expect(screen.getByText('State: MD,VA')).toBeTruthy();
    expect(container.querySelector('img[alt="evil"]')).toBeNull();
  });

  it('the thumbnail state line waits for the image to load', async () => {
    const { container } = setup([{ parkCode: 'hale' }]);
    await screen.findByText('Haleakalā');
    expect(screen.queryByText('State: HI')).toBeNull();
    const img = container.querySelector('img[alt="hale"]') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/assets/img/thumbs/hale_thumb.jpg');
    // The loaded flag is set by this event alone; until then the row holds the state line back.
    fireEvent.load(img);
    expect(await screen.findByText('State: HI')).toBeTruthy();
  });

  it('a thumbnail that fails to load gives way to the placeholder icon and the state line', async () => {
    const { container } = setup([{ parkCode: 'hale' }]);
    await screen.findByText('Haleakalā');
    // The error clears the thumbnail, and a row without one shows its state line without waiting
    // for a load.
    fireEvent.error(container.querySelector('img[alt="hale"]') as HTMLImageElement);
    expect(await screen.findByText('State: HI')).toBeTruthy();
    expect(container.querySelector('img[alt="hale"]')).toBeNull();
    expect(container.querySelector('.park-thumb-placeholder')).not.toBeNull();
  });

  // The first reference holds both spellings and resolves to "hale"; had parkCode won, "nope"
  // would draw nothing. With "gone" skipped too, one row is left.
  it('draws nothing for a code missing from the park map, and reads park_code first', async () => {
    const { container } = setup([{ park_code: 'hale', parkCode: 'nope' }, { parkCode: 'gone' }]);
    await screen.findByText('Haleakalā');
    expect(container.querySelectorAll('[data-testid="park-row"]')).toHaveLength(1);
  });

  // The link is the current path plus /places/ and the code, which is why the segment appears
  // twice under /places.
  it.each([
    ['/places', '/places/places/hale'],
    ['/profile', '/profile/places/hale'],
  ])('a row under %s links to %s', async (path, href) => {
    const { container, history } = setup([{ parkCode: 'hale' }], path);
    await screen.findByText('Haleakalā');
    fireEvent.click(container.querySelector('[data-testid="park-row"]') as Element);
    // Navigation follows the dispatched operation, not the click itself, so the path has to be
    // polled.
    await waitFor(() => expect(history.location.pathname).toBe(href));
  });

  it('an empty list says "No Parks Found"', async () => {
    setup([]);
    expect(await screen.findByText('No Parks Found')).toBeTruthy();
  });

  it('signed in, an empty server list shows no message', async () => {
    renderWithStore(<ParkList places={[]} isLoggedIn listType="visited" visited={[]} />);
    // Lets a timer turn pass, so the absence is checked after pending work and not just after the
    // first render.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByText('No Parks Found')).toBeNull();
  });
});
