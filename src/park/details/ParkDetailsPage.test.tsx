import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../../core/platform/fakeScheduler';
import { settings } from '../../core/settings';
import { envelope, flush, parkWorld, renderParkScreen, type Files } from '../testing';
import { mapsCount } from './mapsCount';
import ParkDetailsPage from './ParkDetailsPage';

/**
 * The expectations below lean on these values: name and fullName differ, so a test can tell the
 * bar and the marker (name) from the card's heading (fullName), and the two numbers in latLong
 * must come back as the mini map's centre. The empty lists are deliberate too, since their
 * sections are still expected to show a heading.
 */
const info = {
  id: 'G1',
  url: 'https://www.nps.gov/maca/index.htm',
  fullName: 'Mammoth Cave National Park',
  parkCode: 'maca',
  description: 'The longest cave system.',
  latLong: 'lat:37.5858662, long:-85.67330523',
  activities: [{ id: 'a', name: 'Caving' }],
  states: 'KY',
  contacts: {
    phoneNumbers: [{ phoneNumber: '2707582180', extension: '', type: 'Voice' }],
    emailAddresses: [],
  },
  entranceFees: [{ cost: '0.00', title: 'Entry', description: 'Free' }],
  entrancePasses: [],
  directionsInfo: 'Take exit 53.',
  operatingHours: [],
  addresses: [],
  images: [],
  weatherInfo: 'Humid summers.',
  name: 'Mammoth Cave',
};

const NPS = '/nps/api/v1';
/**
 * One answer for each of the nine requests a full visit makes: the information file, seven counted
 * loads and the shared photos. Keys are complete URLs, query included. The overrides are spread
 * last, so they win, and an explicit undefined also replaces the default. The reopening test
 * compares the number of requests with the number of keys, so an entry the page never asks for
 * would make it wait in vain.
 */
function files(overrides: Files = {}): Files {
  return {
    '/data/info/maca.json': envelope([info]),
    '/data/campgrounds/maca.json': envelope([
      { name: 'Headquarters', parkCode: 'maca' },
      { name: 'Maple Springs', parkCode: 'maca' },
    ]),
    '/data/visitorcenters/maca.json': envelope([{ name: 'Main', parkCode: 'maca' }]),
    '/data/offlinemaps/maca.json': envelope([
      { parkCode: 'maca', trails: [1, 2, 3, 4], bikes: [], others: [1, 2] },
    ]),
    [`${NPS}/alerts?parkCode=maca&api_key=local-nps-key`]: envelope([
      { title: 'Cave tours limited', parkCode: 'maca' },
    ]),
    [`${NPS}/newsreleases?parkCode=maca&api_key=local-nps-key`]: envelope([]),
    [`${NPS}/passportstamplocations?parkCode=maca&api_key=local-nps-key`]: envelope([
      { label: 'Visitor Center', type: 'visitorcenters', parks: [{ parkCode: 'maca' }] },
    ]),
    '/oapi/parks/maca': {
      park: { park_code: 'maca', review_average: 2.5, review_count: 4, question_count: 0 },
    },
    '/oapi/photos/parks/maca': { photos: [] },
    ...overrides,
  };
}

const PATH = '/places/places/maca';

// The page's view of its elements: a test says when an observed element comes near the screen.
class ViewWatch {
  /**
   * Static, because the page creates its observers itself and a test has no other way to reach
   * them.
   */
  static watches: ViewWatch[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly report: IntersectionObserverCallback) {
    ViewWatch.watches.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  /**
   * An element stays in targets after this call; only disconnect() takes it out of bringNear's
   * reach.
   */
  unobserve() {}
  disconnect() {
    // Emptied in place, since the field is readonly. A disconnected watch then has nothing to
    // match and gets no further reports.
    this.targets.length = 0;
  }
  takeRecords() {
    return [];
  }
  /** Every element watched for matching `selector` comes near the screen. */
  static bringNear(selector: string) {
    for (const watch of ViewWatch.watches) {
      // filter makes a new array, so a callback that disconnects its watch during the report, and
      // so empties targets, does not disturb the entries it is reading.
      const near = watch.targets.filter((el) => el.matches(selector));
      if (near.length === 0) continue;
      // Only target and isIntersecting are filled in; page code that reads a ratio or a rectangle
      // would find undefined here.
      const entries = near.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
      watch.report(entries, watch as unknown as IntersectionObserver);
    }
  }
}
beforeEach(() => {
  // Without this, bringNear would also call back into pages left over from earlier tests.
  ViewWatch.watches = [];
  vi.stubGlobal('IntersectionObserver', ViewWatch);
});
afterEach(() => void vi.unstubAllGlobals());

/**
 * Reads one counted line as the visitor meets it. getByText throws while the label is not drawn,
 * which waitFor takes as a reason to try again. A line without a count element gives an empty
 * text, which is different from '0'. The disabled state comes from aria-disabled, not from the
 * element's disabled property.
 */
function countOf(label: string): { text: string; disabled: boolean } {
  const item = screen.getByText(label).closest('.counted-link') as HTMLElement;
  return {
    text: item.querySelector('.counted-count')?.textContent ?? '',
    disabled: item.getAttribute('aria-disabled') === 'true',
  };
}

describe('ParkDetailsPage', () => {
  it('shows the sections in order, the counted links and the mini map', async () => {
    const world = parkWorld(files());
    const { container } = renderParkScreen(ParkDetailsPage, 'details', PATH, world);
    // The full name stands in the second drawing step of the card, while the bar shows the short
    // name. Finding it therefore means that the counted lines and the sections are drawn as well,
    // though their counts may still be on the way.
    await screen.findByText('Mammoth Cave National Park');
    await waitFor(() => expect(countOf('Campground(s):').text).toBe('2'));
    const titles = [...container.querySelectorAll('.park-details .park-section-title')].map(
      (h) => h.textContent,
    );
    // Operating hours, entrance passes and addresses are empty lists in the fixture, yet their
    // headings are expected: an empty section keeps its title and its place in the order.
    expect(titles).toEqual([
      'Activites',
      'Operating Hours',
      'Entrance Fees',
      'Entrance Passes',
      'Weather',
      'Contacts',
      'Address',
      'Directions',
    ]);
    // The maps record holds lists of 4, 0 and 2 entries, so 4 + 0 + 2 = 6; its parkCode is text
    // and adds nothing.
    expect(countOf('Maps/Guides:')).toEqual({ text: '6', disabled: false });
    // A news count of 0 disables its line, whereas the questions line below stays enabled at 0.
    expect(countOf('Latest New(s):')).toEqual({ text: '0', disabled: true });
    expect(countOf('Passport Stamps Location(s):')).toEqual({ text: '1', disabled: false });
    expect(countOf('Visitor Center(s):')).toEqual({ text: '1', disabled: false });
    expect(countOf('Question(s):')).toEqual({ text: '0', disabled: false });
    expect(countOf('Review(s):').text).toBe('4');
    // An average of 2.5 gives two full stars, one half star and two empty ones.
    expect(
      [...container.querySelectorAll('.star-rating [data-star]')].map((i) => i.getAttribute('data-star')),
    ).toEqual(['full', 'full', 'half', 'empty', 'empty']);
    expect(screen.getByText('View alerts.')).toBeTruthy();
    expect(container.querySelector('.more-info a')?.getAttribute('href')).toBe(info.url);
    // The spy has to be in place before the clicks. Only the first argument of each call is
    // compared, in click order.
    const open = vi.spyOn(world.services.bridge, 'openExternal');
    fireEvent.click(container.querySelector('.more-info a') as HTMLElement);
    fireEvent.click(screen.getByText('Subscribe to our channel.').closest('a') as HTMLElement);
    expect(open.mock.calls.map(([url]) => url)).toEqual([info.url, settings.youtubeUrl]);

    // The map's box is there from the start; the map only once the box nears the screen.
    await waitFor(() => expect(ViewWatch.watches.some((w) => w.targets.length > 0)).toBe(true));
    expect(container.querySelector('.park-mini-map')).not.toBeNull();
    // Gives a map built too early the time to appear; without the pause the zero below would prove
    // little.
    await flush();
    expect(world.mapView.maps).toHaveLength(0);
    act(() => ViewWatch.bringNear('.park-mini-map'));
    await waitFor(() => expect(world.mapView.maps).toHaveLength(1));
    const [miniMap] = world.mapView.maps;
    // The text 'lat:37.5858662, long:-85.67330523' has become two numbers, with the sign of the
    // longitude kept.
    expect(miniMap.options.center).toEqual({ lat: 37.5858662, lng: -85.67330523 });
    expect(miniMap.options.zoom).toBe(5);
    expect(miniMap.markers.map((m) => [m.title, m.popup?.heading])).toEqual([
      ['Mammoth Cave', 'Mammoth Cave'],
    ]);
  });

  it.each(['', 'lat:, long:'])(
    'a park without a position (latLong %j) has no map and no box for one',
    async (latLong) => {
      const world = parkWorld(files({ '/data/info/maca.json': envelope([{ ...info, latLong }]) }));
      const { container } = renderParkScreen(ParkDetailsPage, 'details', PATH, world);
      await screen.findByText('Mammoth Cave National Park');
      // The counted lines and the map's box belong to the same drawing step, so once a count is
      // in, the absent box cannot be one that is merely still to come.
      await waitFor(() => expect(countOf('Campground(s):').text).toBe('2'));
      expect(container.querySelector('.park-mini-map')).toBeNull();
      expect(world.mapView.maps).toHaveLength(0);
    },
  );

  it('does not reload what the slices hold when opened again, but reads the information file again', async () => {
    const world = parkWorld(files());
    const first = renderParkScreen(ParkDetailsPage, 'details', PATH, world);
    await screen.findByText('Mammoth Cave National Park');
    // The counted loads start a few frames after the information is drawn: wait until every one has landed.
    await waitFor(() =>
      expect(
        [
          'Campground(s):',
          'Visitor Center(s):',
          'Maps/Guides:',
          'Passport Stamps Location(s):',
          'Review(s):',
        ].map((l) => countOf(l).text),
      ).toEqual(['2', '1', '6', '1', '4']),
    );
    // Nine requests in all. This wait comes before the check of the loading flags because a flag
    // is also false before its load has begun.
    await waitFor(() => expect(world.http.calls).toHaveLength(Object.keys(files()).length));
    // The alerts have no counted line and the news line was not in the list above, so their flags
    // are what tells that both loads have ended.
    await waitFor(() =>
      expect([world.store.getState().news.loading, world.store.getState().alerts.loading]).toEqual([
        false,
        false,
      ]),
    );
    await flush();
    first.unmount();
    // Taken after everything has settled, so that the slice below holds the requests of the second
    // opening alone.
    const before = world.http.calls.length;
    // The same world means the same store, so the park is already held and the photo area can be
    // drawn at once. The comparison below fixes the order as well: photos first, then the
    // information file.
    renderParkScreen(ParkDetailsPage, 'details', PATH, world);
    await screen.findByText('Mammoth Cave National Park');
    await flush();
    // The park's shared photos are asked for at every opening: others may have shared one since.
    expect(world.http.calls.slice(before).map((c) => c.url)).toEqual([
      '/oapi/photos/parks/maca',
      '/data/info/maca.json',
    ]);
  });

  it('hides "View alerts." for an empty alert list and shows 0 maps for a park without a maps file', async () => {
    const world = parkWorld(
      files({
        [`${NPS}/alerts?parkCode=maca&api_key=local-nps-key`]: envelope([]),
        '/data/offlinemaps/maca.json': { status: 404, body: 'no' },
      }),
    );
    renderParkScreen(ParkDetailsPage, 'details', PATH, world);
    await screen.findByText('Mammoth Cave National Park');
    // A 404 for the maps file counts as no maps, giving '0' and a disabled line, unlike the 500 in
    // the next test, which offers another try.
    await waitFor(() => expect(countOf('Maps/Guides:')).toEqual({ text: '0', disabled: true }));
    // The link is absent before the alerts arrive too. So the test first sees the request sent,
    // then the load ended, and only then is the absence worth checking.
    await waitFor(() =>
      expect(world.http.calls.map((c) => c.url)).toContain(
        `${NPS}/alerts?parkCode=maca&api_key=local-nps-key`,
      ),
    );
    await waitFor(() => expect(world.store.getState().alerts.loading).toBe(false));
    expect(screen.queryByText('View alerts.')).toBeNull();
  });

  // Each row gives the line's label, the URL that fails at first and the list served on the second
  // try. Both lists hold one entry, so the count after the retry is '1' in either case, even for
  // campgrounds, where the default table has two.
  it.each([
    ['Campground(s):', '/data/campgrounds/maca.json', envelope([{ name: 'Headquarters', parkCode: 'maca' }])],
    [
      'Latest New(s):',
      `${NPS}/newsreleases?parkCode=maca&api_key=local-nps-key`,
      envelope([{ title: 'Open', parkCode: 'maca' }]),
    ],
  ])(
    '%s: a failed load says so in place of its count, and the line tries again',
    async (label, url, list) => {
      // The table is kept in a variable because its failing entry is replaced after rendering, and
      // the next request is answered from the changed table.
      const table = files({ [url]: { status: 500, body: '' } });
      const world = parkWorld(table);
      renderParkScreen(ParkDetailsPage, 'details', PATH, world);
      await screen.findByText('Mammoth Cave National Park');
      // A function, so that the line is looked up afresh each time and a re-render that swaps the
      // element does no harm.
      const item = () => screen.getByText(label).closest('.counted-link') as HTMLElement;
      await waitFor(() =>
        expect(item().querySelector('[role="img"][aria-label="Not loaded."]')).not.toBeNull(),
      );
      expect(countOf(label)).toEqual({ text: 'Try again', disabled: false });
      expect(item().tagName).toBe('BUTTON');
      table[url] = list;
      fireEvent.click(item());
      await waitFor(() => expect(countOf(label).text).toBe('1'));
      // Two requests, the failed one and the one from the tap: the page does not repeat a failed
      // load by itself.
      expect(world.http.calls.filter((c) => c.url === url)).toHaveLength(2);
    },
  );

  it('shows the placeholder while the information loads', async () => {
    const pending = parkWorld(files());
    // A promise that never settles holds the page in its loading state. It must be in place before
    // rendering, as the first request goes out then.
    pending.http.request = () => new Promise(() => undefined);
    const { container } = renderParkScreen(ParkDetailsPage, 'details', PATH, pending);
    await flush();
    // Four is the number of section skeletons the page draws in its loading card.
    expect(container.querySelectorAll('ion-card[aria-busy="true"] .park-section')).toHaveLength(4);
  });

  // Both answers must end in the same place: a 404, and a file that arrives but lists no park.
  it.each([
    ['a missing file', { status: 404, body: {} }],
    ['an empty file', envelope([])],
  ])('after %s says the park was not found and offers the way home', async (_name, answer) => {
    const world = parkWorld(files({ '/data/info/maca.json': answer }));
    const { container } = renderParkScreen(ParkDetailsPage, 'details', PATH, world);
    expect(await screen.findByText('Park not found.')).toBeTruthy();
    // The waiting card has to be gone, so that assistive technology is not told that the page is
    // still busy.
    expect(container.querySelector('ion-card[aria-busy="true"]')).toBeNull();
    expect(screen.getByText('Home').closest('ion-button')?.getAttribute('router-link')).toBe('/places');
    expect(container.querySelector('ion-back-button')).not.toBeNull();
  });

  it('a file that cannot be read says so and tries again', async () => {
    // A 500 says nothing about whether the park exists, so it leads to the retry message and not
    // to 'Park not found.'
    const table = files({ '/data/info/maca.json': { status: 500, body: '' } });
    const world = parkWorld(table);
    renderParkScreen(ParkDetailsPage, 'details', PATH, world);
    expect(await screen.findByText(/The park could not be loaded/)).toBeTruthy();
    table['/data/info/maca.json'] = envelope([info]);
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Mammoth Cave National Park')).toBeTruthy();
  });

  it('leaves the review counts empty after a 404 for the statistics; the lines stay enabled', async () => {
    const world = parkWorld(files({ '/oapi/parks/maca': { status: 404, body: {} } }));
    const { container } = renderParkScreen(ParkDetailsPage, 'details', PATH, world);
    await screen.findByText('Mammoth Cave National Park');
    await waitFor(() => expect(world.http.calls.map((c) => c.url)).toContain('/oapi/parks/maca'));
    // The flag is false before the load starts as well, hence the check above that the request was
    // sent.
    await waitFor(() => expect(world.store.getState().places.parkStatsLoading).toBe(false));
    // Empty and not '0': after a 404 the number is unknown, and the line neither disables itself
    // nor turns into 'Try again'.
    expect(countOf('Question(s):')).toEqual({ text: '', disabled: false });
    expect(container.querySelector('.star-rating')?.classList.contains('star-rating-warning')).toBe(true);
  });
});

describe('mapsCount', () => {
  // The lengths of the record's lists are added whatever their keys are: 4 + 0 + 2 = 6 in the
  // first row and 3 + 2 = 5 in the second. With two records of 1 and 3 entries the result is 1,
  // not 4.
  it.each([
    [
      'lists of 4, 0 and 2 with a text code',
      [{ parkCode: 'a', trails: [1, 2, 3, 4], bikes: [], others: [1, 2] }],
      6,
    ],
    ['two lists of 3 and 2', [{ parkCode: 'a', brochures: [1, 2, 3], campings: [1, 2] }], 5],
    [
      'only the first record counts',
      [
        { parkCode: 'a', trails: [1] },
        { parkCode: 'a', trails: [1, 2, 3] },
      ],
      1,
    ],
    ['an empty list', [], 0],
    ['no list', undefined, 0],
  ])('%s', (_label, list, expected) => {
    expect(mapsCount(list as never)).toBe(expected);
  });
});

describe('counted loads', () => {
  it('start even when the information file never arrives', async () => {
    const world = parkWorld(files({ '/data/info/maca.json': undefined }));
    renderParkScreen(ParkDetailsPage, 'details', PATH, world);
    await flush();
    expect(world.http.calls.map((c) => c.url)).toEqual(['/data/info/maca.json']);
    // Real time passes here, and the loads start only after a delay when no park appears, so the
    // wait is longer than waitFor's usual second.
    await waitFor(() => expect(world.http.calls.map((c) => c.url)).toContain('/data/campgrounds/maca.json'), {
      timeout: 3000,
    });
    // The information file and the seven counted loads. The photos request is missing because the
    // photo area is drawn only once there is a park.
    expect(world.http.calls).toHaveLength(8);
  });

  it('are dropped for a park that does not exist', async () => {
    const schedule = new FakeScheduler();
    const world = parkWorld(files({ '/data/info/maca.json': { status: 404, body: {} } }));
    // Replaced before rendering, so that the page takes its frames and timers from the fake from
    // the start.
    world.services.schedule = schedule;
    renderParkScreen(ParkDetailsPage, 'details', PATH, world);
    await screen.findByText('Park not found.');
    // The previous test sees the counted loads begin within 3000 ms; here that much scheduled time
    // passes and the information file remains the only request.
    await act(async () => schedule.advance(3000));
    expect(world.http.calls.map((c) => c.url)).toEqual(['/data/info/maca.json']);
  });

  it('wait until the card has been drawn, step by step, and painted; the map for its box to near the screen and idle time', async () => {
    const schedule = new FakeScheduler();
    const world = parkWorld(files());
    world.services.schedule = schedule;
    const { container } = renderParkScreen(ParkDetailsPage, 'details', PATH, world);
    // The photo area's own request goes when the area is drawn, whatever the frames.
    const urls = () => world.http.calls.map((c) => c.url).filter((u) => !u.startsWith('/oapi/photos/'));
    // A snapshot of how far the card has been drawn: marks belong to the first step; title,
    // sections and box to the second.
    const shown = () => ({
      marks: !!screen.queryByTestId('list-controls'),
      title: !!screen.queryByText('Mammoth Cave National Park'),
      sections: container.querySelectorAll('.park-details .park-section-title').length,
      box: !!container.querySelector('.park-mini-map'),
    });
    await waitFor(() => expect(shown().marks).toBe(true));
    expect(shown()).toEqual({ marks: true, title: false, sections: 0, box: false });
    expect(urls()).toEqual(['/data/info/maca.json']);
    // The rest of the card comes in the task after the first part's paint.
    act(() => schedule.frame());
    expect(shown()).toEqual({ marks: true, title: true, sections: 8, box: true });
    expect(urls()).toHaveLength(1);
    // The second frame still sends nothing. The third lets the counted loads go, which takes the
    // total from 1 to 1 + 7 = 8.
    act(() => schedule.frame());
    expect(urls()).toHaveLength(1);
    act(() => schedule.frame());
    expect(urls()).toHaveLength(8);
    // Frames and idle time alone build no map: its box has not come near the screen.
    act(() => {
      schedule.frame();
      schedule.frame();
      schedule.runIdle();
    });
    await flush();
    expect(world.mapView.maps).toHaveLength(0);
    act(() => ViewWatch.bringNear('.park-mini-map'));
    act(() => {
      schedule.frame();
      schedule.frame();
    });
    // The idle time spent earlier does not count: the map waits for idle time that comes after its
    // box has neared the screen.
    expect(world.mapView.maps).toHaveLength(0);
    act(() => schedule.runIdle());
    await waitFor(() => expect(world.mapView.maps).toHaveLength(1));
  });
});
