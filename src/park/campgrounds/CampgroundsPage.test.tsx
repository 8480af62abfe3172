/*
 * Checks the campgrounds and visitor centers screens, along with the functions that make their
 * text lines and accordion state. `campground` builds complete records, `worldWith` serves a list
 * and puts the park in the store, and `renderParkScreen` draws a screen on that world. Tests that
 * look at markers dispatch the load and flush it before rendering, so the list is there at the
 * first drawing; others let the screen load it and wait for the entries.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { updateParkMap } from '../../catalogue/places/places.actions';
import { operationRegistry } from '../../core/store/registries';
import { toggleOnly } from '../ui/Accordion';
import { envelope, flush, parkWorld, renderParkScreen } from '../testing';
import VisitorCentersPage from '../visitorCenters/VisitorCentersPage';
import { accessibilityLines, amenityLines, pairNote } from './campgroundLines';
import CampgroundsPage from './CampgroundsPage';
import type { Campground } from '../parkData';

/**
 * A complete record whose values exercise the display rules: empty strings, empty arrays, '0' and
 * '1' flags. `extra` is spread last and replaces whole top-level fields, so passing `amenities`
 * drops the full default object instead of merging with it.
 */
function campground(name: string, latLong: string, extra: Partial<Campground> = {}): Campground {
  return {
    name,
    parkCode: 'acad',
    description: `${name} description`,
    latLong,
    url: '',
    isPassportStampLocation: '0',
    passportStampLocationDescription: '',
    passportStampImages: [],
    reservationInfo: 'Reserve ahead',
    reservationUrl: 'https://www.recreation.gov/x',
    regulationsurl: '',
    regulationsOverview: 'Quiet hours',
    amenities: {
      trashRecyclingCollection: 'Yes - seasonal',
      toilets: ['Flush Toilets - seasonal', 'Vault Toilets'],
      internetConnectivity: '',
      showers: [],
      cellPhoneReception: 'No',
      laundry: 'No',
      amphitheater: 'No',
      dumpStation: 'No',
      campStore: 'No',
      staffOrVolunteerHostOnsite: 'No',
      potableWater: ['Yes - year round'],
      iceAvailableForSale: 'No',
      firewoodForSale: 'No',
      foodStorageLockers: 'No',
    },
    fees: [],
    directionsOverview: 'Route 3 south',
    directionsUrl: '',
    weatherOverview: '',
    campsites: { totalSites: '12', group: '0', horse: '0', tentOnly: '5', electricalHookups: '0', rvOnly: '0', walkBoatTo: '0', other: '0' },
    accessibility: {
      wheelchairAccess: '',
      internetInfo: '',
      fireStovePolicy: 'Fires in rings',
      rvAllowed: '1',
      rvInfo: '',
      additionalInfo: '',
      adaInfo: '',
      trailerAllowed: '0',
      accessRoads: ['Paved Roads - All vehicles OK'],
      classifications: ['Developed Campground', 'Primitive Camping Areas'],
    },
    ...extra,
  };
}

/**
 * Three entries but only two positions: Seawall has an empty `latLong`, so it gets a heading and
 * no marker. Only Blackwoods is flagged as a stamp location and has a stamp picture.
 */
const camps = [
  campground('Blackwoods', '{lat:44.38146, lng:-68.068558}', { isPassportStampLocation: '1', passportStampImages: [{ url: 'https://x/stamp.jpg' }] }),
  campground('Seawall', ''),
  campground('Schoodic Woods', '{lat:44.37, lng:-68.06}'),
];

/**
 * The same list is served at both data addresses, so one world can draw either screen. The default
 * park has a position, which the map is centred on.
 */
function worldWith(list: unknown[], park = { parkCode: 'acad', name: 'Acadia', fullName: 'Acadia National Park', id: '1', states: 'ME', lat: 44.4, lng: -68.2 }) {
  const world = parkWorld({ '/data/campgrounds/acad.json': envelope(list), '/data/visitorcenters/acad.json': envelope(list) });
  // `updateParkMap` takes the map as JSON text, keyed by park code. It must come before rendering,
  // since the title 'Acadia Campgrounds' and the map's centre are taken from this park.
  world.store.dispatch(updateParkMap(JSON.stringify({ acad: park })));
  return world;
}

/**
 * Queries the document afresh at each call, so it also sees entries that were drawn after an
 * earlier call.
 */
const heads = (container: HTMLElement) => [...container.querySelectorAll('.accordion-head')] as HTMLButtonElement[];

describe('CampgroundsPage', () => {
  it('opens one entry at a time, and tapping the open entry closes it', async () => {
    const world = worldWith(camps);
    const { container } = renderParkScreen(CampgroundsPage, 'campgrounds', '/places/places/acad/campgrounds', world);
    await waitFor(() => expect(heads(container)).toHaveLength(3));
    // The number in brackets is the record's `totalSites`, '12' for all three here.
    expect(heads(container).map((h) => h.textContent)).toEqual(['Blackwoods (12)', 'Seawall (12)', 'Schoodic Woods (12)']);
    const expanded = () => heads(container).map((h) => h.getAttribute('aria-expanded'));
    expect(expanded()).toEqual(['false', 'false', 'false']);
    fireEvent.click(heads(container)[0]);
    fireEvent.click(heads(container)[2]);
    // The first entry was open when the third was tapped, so this proves that opening one closes
    // the other.
    expect(expanded()).toEqual(['false', 'false', 'true']);
    fireEvent.click(heads(container)[2]);
    expect(expanded()).toEqual(['false', 'false', 'false']);
    expect(container.querySelector('ion-title')?.textContent).toBe('Acadia Campgrounds');
  });

  it('builds its map once from the list held after the first drawing: tent markers for known positions, clustered', async () => {
    const world = worldWith(camps);
    // The details screen normally loaded the list already.
    world.store.dispatch(operationRegistry.campgrounds.getCampgrounds('acad'));
    // Lets the load finish before the screen is drawn. Without it the list could arrive after the
    // first drawing, and the markers come only from a list held by then.
    await flush();
    renderParkScreen(CampgroundsPage, 'campgrounds', '/places/places/acad/campgrounds', world);
    await waitFor(() => expect(world.mapView.maps).toHaveLength(1));
    const [map] = world.mapView.maps;
    expect(map.options).toMatchObject({ center: { lat: 44.4, lng: -68.2 }, zoom: 7 });
    // Two markers from three campgrounds, as Seawall has no position.
    await waitFor(() => expect(map.markers).toHaveLength(2));
    // The double quotes are part of each marker's title, and the position is made of numbers read
    // from the `latLong` text.
    expect(map.markers.map((m) => [m.title, m.position, m.icon?.url, m.clustered])).toEqual([
      ['"Blackwoods"', { lat: 44.38146, lng: -68.068558 }, '/assets/img/tent.png', true],
      ['"Schoodic Woods"', { lat: 44.37, lng: -68.06 }, '/assets/img/tent.png', true],
    ]);
  });

  it('draws no map for a park without a position, and a list arriving later adds no markers', async () => {
    // A latitude of 0 alone counts as no position; the longitude is still -68.
    const world = worldWith(camps, { parkCode: 'acad', name: 'Acadia', fullName: 'Acadia', id: '1', states: 'ME', lat: 0, lng: -68 });
    const { container } = renderParkScreen(CampgroundsPage, 'campgrounds', '/places/places/acad/campgrounds', world);
    await waitFor(() => expect(heads(container)).toHaveLength(3));
    // Gives a map that is created late the time to appear. Checked straight away, a count of zero
    // would prove nothing.
    await flush();
    expect(world.mapView.maps).toHaveLength(0);
  });

  it('shows the open entry with its stamp, location and section lines', async () => {
    const world = worldWith(camps);
    const { container } = renderParkScreen(CampgroundsPage, 'campgrounds', '/places/places/acad/campgrounds', world);
    await waitFor(() => expect(heads(container)).toHaveLength(3));
    // Nothing is tapped in this test: the panels of closed entries are in the document too, in
    // list order, and can be read by index.
    const panels = [...container.querySelectorAll('.accordion-panel')];
    expect(panels[0].textContent).toContain('Passport Stamp Location: YES');
    expect(panels[0].querySelector('.stamp-picture img')?.getAttribute('alt')).toBe('img');
    expect(panels[0].textContent).toContain('Location: See map below');
    // Seawall, with flag '0' and an empty `latLong`, shows the opposite of each line checked on
    // Blackwoods.
    expect(panels[1].textContent).toContain('Passport Stamp Location: NO');
    expect(panels[1].querySelector('.stamp-picture img')).toBeNull();
    expect(panels[1].textContent).toContain('Location: Not Available');
    expect(panels[1].textContent).toContain('Weather');
    expect(panels[1].textContent).toContain('Not Available');
  });
});

describe('campground and visitor center pictures and map', () => {
  it.each([
    ['campgrounds', CampgroundsPage, '/places/places/acad/campgrounds'],
    ['visitorCenters', VisitorCentersPage, '/places/places/acad/visitorcenters'],
  ] as const)('%s: the picture shown is described by its own alternative text', async (sub, Screen, path) => {
    // The first image has no address, so the second must be shown. Its text has to come from the
    // same record, or the ramp would be described as 'A picture that never came'.
    const images = [
      { url: '', altText: 'A picture that never came' },
      { url: 'https://x/ramp.jpg', altText: 'Boat ramp at dawn' },
    ];
    // One record that reads as either kind: a campground with the visitor centers' amenity list.
    const world = worldWith([{ ...campground('Blackwoods', ''), images, amenities: [] }]);
    const { container } = renderParkScreen(Screen, sub, path, world);
    await waitFor(() => expect(container.querySelector('.entry-picture img')).not.toBeNull());
    const picture = container.querySelector('.entry-picture img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('https://x/ramp.jpg');
    expect(picture.getAttribute('alt')).toBe('Boat ramp at dawn');
    // A picture that fails leaves its box with a placeholder, never the broken-image sign.
    fireEvent.error(picture);
    // The failure is raised by hand above, and the swap to the placeholder is waited for before
    // the image is checked to be gone.
    await waitFor(() =>
      expect(container.querySelector('.entry-picture.failed .outside-picture-placeholder')).not.toBeNull(),
    );
    expect(container.querySelector('.entry-picture img')).toBeNull();
  });

  it('keeps the list and leaves out the map area when the map cannot be created', async () => {
    const world = worldWith(camps);
    world.store.dispatch(operationRegistry.campgrounds.getCampgrounds('acad'));
    await flush();
    let attempts = 0;
    // Replaced before rendering, so the screen's first attempt already meets the rejection. The
    // counter shows that a map was really asked for; otherwise a hidden area could just mean that
    // none was tried.
    world.mapView.create = () => {
      attempts++;
      return Promise.reject(new Error('map script unavailable'));
    };
    const { container } = renderParkScreen(CampgroundsPage, 'campgrounds', '/places/places/acad/campgrounds', world);
    await waitFor(() => expect(attempts).toBe(1));
    // The attempt is counted before its promise is handled, so the rejection needs this time to
    // reach the screen.
    await flush();
    expect(heads(container)).toHaveLength(3);
    // The map area stays in the document and is only hidden, so the test reads its `hidden`
    // property instead of expecting no element.
    expect((container.querySelector('.park-places-map') as HTMLElement).hidden).toBe(true);
  });
});

describe('campground lines', () => {
  it('follows the flag and empty-value rules for accessibility and amenities', () => {
    // The functions return pairs of label and text. Turned into an object they can be looked up by
    // label, whose trailing colon and space belong to the key.
    const lines = Object.fromEntries(accessibilityLines(camps[0]));
    // Several values are joined by a comma without a space.
    expect(lines['Classifications: ']).toBe('Developed Campground,Primitive Camping Areas');
    expect(lines['RV Allowed: ']).toBe('YES');
    expect(lines['Trailer Allowed: ']).toBe('NO');
    // An empty string reads as '???', unlike the flag '0' above, which is a known answer and reads
    // as 'NO'.
    expect(lines['Wheelchair Access: ']).toBe('???');
    expect(lines['Access Roads: ']).toBe('Paved Roads - All vehicles OK');
    const amenities = Object.fromEntries(amenityLines(camps[0]));
    expect(amenities['Toilets: ']).toBe('Flush Toilets - seasonal,Vault Toilets');
    // An empty array gives the same '???' as the empty string behind the internet line.
    expect(amenities['Showers: ']).toBe('???');
    expect(amenities['Internet: ']).toBe('???');
    // Looks at the pairs themselves, because the order of the lines matters on screen and the
    // lookups above don't test it.
    expect(amenityLines(camps[0]).map(([label]) => label)[0]).toBe('Trash Recycling: ');
  });

  it.each([
    ['Route 3 south', '', 'Not Available'],
    ['', 'https://x', 'Not Available'],
    ['Route 3 south', 'https://x', ''],
  ])('text %j and link %j give the note %j', (text, link, note) => {
    // The note is empty only when text and link are both there; with either one missing it is 'Not
    // Available'.
    expect(pairNote(text, link)).toBe(note);
  });

  it.each([
    [{}, 0, { 0: true }],
    [{ 0: true, 1: false, 2: false }, 2, { 0: false, 1: false, 2: true }],
    [{ 0: false, 1: false, 2: true }, 2, { 0: false, 1: false, 2: false }],
  ])('handleAccordion from %j at %i gives %j', (list, index, expected) => {
    // The tapped index is flipped and the others become false. In the second row 0 goes from true
    // to false and 2 from false to true; in the third, 2 was open and closes. Starting from an
    // empty list only the tapped index is added.
    expect(toggleOnly(list, index)).toEqual(expected);
  });
});

describe('VisitorCentersPage', () => {
  it('shows one chip per amenity, "???" for missing directions, and info markers', async () => {
    const centers = [
      { name: 'Hulls Cove', parkCode: 'acad', description: '', latLong: '{lat:44.4, lng:-68.2}', url: 'https://www.nps.gov/acad', isPassportStampLocation: '1', passportStampLocationDescription: 'Bar Harbor', passportStampImages: [], directionsInfo: '', amenities: ['Restroom', 'Parking - Auto'] },
    ];
    const world = worldWith(centers);
    world.store.dispatch(operationRegistry.visitorCenters.getVisitorCenters('acad'));
    await flush();
    const { container } = renderParkScreen(VisitorCentersPage, 'visitorCenters', '/places/places/acad/visitorcenters', world);
    await screen.findByText('Restroom');
    const panel = container.querySelector('.accordion-panel') as HTMLElement;
    // One chip for each array item, with 'Parking - Auto' kept whole and not split at its dash.
    expect([...panel.querySelectorAll('.text-chip')].map((c) => c.textContent)).toEqual(['Restroom', 'Parking - Auto']);
    expect(panel.textContent).toContain('???');
    expect(panel.textContent).toContain('More info');
    expect(panel.querySelector('a[href="https://www.nps.gov/acad"]')).not.toBeNull();
    // The map may not exist at the first tries. `?.` then gives undefined, which fails the
    // comparison and makes `waitFor` try again instead of stopping on a missing map.
    await waitFor(() => expect(world.mapView.maps[0]?.markers.map((m) => m.icon?.url)).toEqual(['/assets/img/info.png']));
  });

  it('shows the header and the map without entries for a park without visitor centers', async () => {
    const world = worldWith([]);
    const { container } = renderParkScreen(VisitorCentersPage, 'visitorCenters', '/places/places/acad/visitorcenters', world);
    // An empty answer is stored as an empty list under the park's code. Waiting for it makes the
    // next check meaningful, since there are no headings before the load has finished either.
    await waitFor(() => expect(world.store.getState().visitorCenters.loadedVisitorCenters).toEqual({ acad: [] }));
    expect(heads(container)).toHaveLength(0);
    // The map depends on the park's position and not on the list, so it is built even with nothing
    // to mark.
    await waitFor(() => expect(world.mapView.maps).toHaveLength(1));
  });
});
