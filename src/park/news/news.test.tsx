/*
 * Exercises the news tab, the park news screen and neighbouring park screens against fake
 * services. The news tab gets a FakeHttp that answers by offset, while the per-park screens run on
 * a store whose answers are looked up by address. Tests that need a list held beforehand dispatch
 * the load and flush before rendering; the others render first and wait for the answer to arrive.
 * Assertions look at the rendered elements, the recorded requests and, where it matters, the slice
 * itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, fakeServices } from '../../core/platform/fakes';
import { ServicesProvider } from '../../core/ui/ServicesContext';
import { updateParkMap } from '../../catalogue/places/places.actions';
import { operationRegistry } from '../../core/store/registries';
import AlertsPage from '../alerts/AlertsPage';
import CampgroundsPage from '../campgrounds/CampgroundsPage';
import VisitorCentersPage from '../visitorCenters/VisitorCentersPage';
import MapsPage, { guideAddress } from '../maps/ParkMapsPage';
import { StampsModal } from '../passportStampsLocations/StampsModal';
import { StampInfoSection } from '../passportStampsLocations/StampInfoSection';
import { envelope, flush, parkWorld, renderParkScreen, renderWithServices } from '../testing';
import { NewsCard } from './NewsCard';
import NewsFeedPage from './NewsFeedPage';
import NewsPage from './NewsPage';

const NPS = '/nps/api/v1';
/**
 * With the default image the record still has an image object, but its address is empty, so
 * NewsCard draws no picture. The date uses the space form that releaseDateText has to convert.
 */
const release = (n: number, image = '') => ({
  id: `r${n}`,
  parkCode: 'acad',
  title: `Release ${n}`,
  abstract: `Abstract ${n}`,
  url: `https://www.nps.gov/r${n}`,
  image: { url: image },
  releaseDate: '2026-11-20 10:30:00.0',
});

describe('NewsFeedPage', () => {
  // Renders the news tab over a fake service. The answer callback gets the requested offset and
  // returns the records of that page, or undefined to make the request fail with status 500.
  function feed(answer: (start: number) => unknown[] | undefined) {
    const http = new FakeHttp((url) => {
      // The base address only matters for relative request addresses, which URL cannot parse
      // alone.
      const u = new URL(url, 'http://app');
      if (u.pathname !== `${NPS}/newsreleases`) return undefined;
      const data = answer(Number(u.searchParams.get('start')));
      return data ? { body: envelope(data) } : { status: 500, body: '' };
    });
    const services = fakeServices({ http });
    const view = render(
      <ServicesProvider value={services}>
        <IonApp>
          <NewsFeedPage />
        </IonApp>
      </ServicesProvider>,
    );
    // Lists the offsets in request order, as strings, because they are read back from the query.
    const starts = () => http.calls.map((c) => new URL(c.url, 'http://app').searchParams.get('start'));
    // Fires the scroll event by hand, since the test lays out nothing that could be scrolled. The
    // flush inside act lets the page's request and the state updates after it finish before the
    // test goes on.
    const scrollToEnd = async () => {
      const trigger = view.container.querySelector('ion-infinite-scroll') as HTMLElement;
      await act(async () => {
        trigger.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
        await flush();
      });
    };
    const pull = async () => {
      const refresher = view.container.querySelector('ion-refresher') as HTMLElement;
      await act(async () => {
        // The screen calls detail.complete() when its reload ends, so the fake event has to supply
        // that function.
        refresher.dispatchEvent(
          new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } }),
        );
        await flush();
      });
    };
    return { ...view, http, starts, scrollToEnd, pull };
  }

  // Pages are always full and numbered by offset: page(15) holds Release 15 to Release 29.
  const page = (start: number) => Array.from({ length: 15 }, (_, i) => release(start + i));

  it('asks for 0, 15 and 30 as the list is scrolled, then a pull restarts at 0', async () => {
    const f = feed(page);
    await screen.findByText('Release 0');
    await f.scrollToEnd();
    await f.scrollToEnd();
    // Release 44 is the last record of the third page: offset 30 plus index 14.
    await screen.findByText('Release 44');
    expect(f.starts()).toEqual(['0', '15', '30']);
    const first = new URL(f.http.calls[0].url, 'http://app');
    // Keys come out in the order in which fetchNewsPage lists them, so this also pins the
    // parameter order.
    expect([...first.searchParams.keys()]).toEqual(['api_key', 'limit', 'start']);
    expect(first.searchParams.get('limit')).toBe('15');
    await f.pull();
    // The 45 old cards stay until the new first page lands and replaces them, hence the wait for
    // the count to drop to 15.
    await waitFor(() => expect(f.container.querySelectorAll('.news-card')).toHaveLength(15));
    await f.scrollToEnd();
    // The last '15' shows that the restart also reset the offset; had it stayed at 30, this scroll
    // would have asked for 45.
    expect(f.starts()).toEqual(['0', '15', '30', '0', '15']);
  });

  it('a failed page keeps the list, says so, and is asked for again by "Try again"', async () => {
    let down = true;
    // Only offset 15 fails, and only while down is true, so the first page loads normally. The
    // callback reads the variable at each request, so flipping it later repairs the service.
    const f = feed((start) => (start === 15 && down ? undefined : page(start)));
    await screen.findByText('Release 0');
    await f.scrollToEnd();
    expect(await screen.findByText(/The news could not be loaded/)).toBeTruthy();
    expect(f.container.querySelectorAll('.news-card')).toHaveLength(15);
    down = false;
    fireEvent.click(screen.getByText('Try again'));
    await screen.findByText('Release 29');
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    // The offset of the last shown page advances only when a page lands, and the retry uses the
    // failed offset, so 15 is asked for twice and no page is skipped.
    expect(f.starts()).toEqual(['0', '15', '15']);
  });

  it('a failed first page says so in place of the list', async () => {
    let down = true;
    const f = feed((start) => (down ? undefined : page(start)));
    // No list is on screen yet, so the alert is awaited rather than a release title.
    expect((await screen.findByRole('alert')).textContent).toContain('The news could not be loaded.');
    down = false;
    fireEvent.click(screen.getByText('Try again'));
    await screen.findByText('Release 14');
    // A retry at offset 0 goes through the restart path, which again asks for the first page.
    expect(f.starts()).toEqual(['0', '0']);
  });
});

describe('NewsCard', () => {
  it('shows the picture only when the release has one and links to the release', () => {
    const { container, rerender, opened } = renderWithServices(
      <NewsCard release={release(1, 'https://x/p.jpg')} />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://x/p.jpg');
    expect(container.querySelector('ion-card')?.getAttribute('href')).toBe('https://www.nps.gov/r1');
    // The link target and the click are checked apart: the card carries the address as href, and
    // the click hands the same address to the opener recorded by the test services.
    fireEvent.click(container.querySelector('ion-card') as HTMLElement);
    expect(opened).toEqual(['https://www.nps.gov/r1']);
    // The second release has an empty image address, so the same mounted card must remove the
    // picture.
    rerender(<NewsCard release={release(2)} />);
    expect(container.querySelector('img')).toBeNull();
  });
});

/**
 * Makes a world whose store already knows the park acad, because the park screens look it up in
 * places.parkMap for their title. The files argument maps request addresses to answers.
 */
function worldWithPark(files: Record<string, unknown>) {
  const world = parkWorld(files);
  world.store.dispatch(
    updateParkMap(
      JSON.stringify({
        acad: { parkCode: 'acad', name: 'Acadia', fullName: 'Acadia National Park', id: '1', states: 'ME' },
      }),
    ),
  );
  return world;
}

describe('NewsPage', () => {
  it('shows the list held when it opened, while the reload refreshes the slice', async () => {
    // The address has to match the one getNewsByCode builds, with parkCode ahead of the key.
    const url = `${NPS}/newsreleases?parkCode=acad&api_key=local-nps-key`;
    const files: Record<string, unknown> = { [url]: envelope([release(1)]) };
    const world = worldWithPark(files);
    // Loading before the render puts one release into the slice, so the screen has a held list at
    // its first render.
    world.store.dispatch(operationRegistry.news.getNewsByCode('acad'));
    await flush();
    // The answers object is changed in place, so the request made by the screen on opening gets
    // two releases.
    files[url] = envelope([release(1), release(2)]);
    const { container } = renderParkScreen(NewsPage, 'news', '/places/places/acad/parknews', world);
    // Waiting on the slice proves the reload has landed; checking the cards alone could pass
    // before it did.
    await waitFor(() => expect(world.store.getState().news.loadedNews.acad).toHaveLength(2));
    // The screen keeps the list it opened with, so one card remains although the slice now holds
    // two releases.
    expect(container.querySelectorAll('.news-card')).toHaveLength(1);
    expect(container.querySelector('ion-title')?.textContent).toBe('Acadia News');
  });
});

describe('screens opened with nothing held (an address typed or reloaded)', () => {
  // Each row gives the screen, its sub-path name, the end of its address and the wording expected
  // in the spinner's label.
  it.each([
    [AlertsPage, 'alerts', '/alerts', 'alerts'],
    [NewsPage, 'news', '/parknews', 'news'],
    [MapsPage, 'maps', '/moremaps', 'maps'],
    [CampgroundsPage, 'campgrounds', '/campgrounds', 'campgrounds'],
    [VisitorCentersPage, 'visitorCenters', '/visitorcenters', 'visitor centers'],
  ] as const)('%#: a spinner stands in for the list while it loads', async (Screen, sub, path, what) => {
    // The answer is still on its way.
    const world = worldWithPark({});
    // A promise that never settles keeps the load pending, so the spinner cannot be replaced by a
    // list or a failure message.
    world.http.request = () => new Promise(() => undefined);
    const { container } = renderParkScreen(Screen, sub, `/places/places/acad${path}`, world);
    await flush();
    expect(container.querySelector(`ion-spinner[aria-label="Loading ${what}"]`)).not.toBeNull();
  });

  // The maps screen has no row here, because getMapsByCode turns a failed read into an empty list.
  it.each([
    [AlertsPage, 'alerts', '/alerts', 'The alerts'],
    [NewsPage, 'news', '/parknews', 'The news'],
    [CampgroundsPage, 'campgrounds', '/campgrounds', 'The campgrounds'],
    [VisitorCentersPage, 'visitorCenters', '/visitorcenters', 'The visitor centers'],
  ] as const)(
    '%#: a failed load says so in place of the list and loads again',
    async (Screen, sub, path, what) => {
      // The park service and the data files give no answer.
      const world = worldWithPark({});
      renderParkScreen(Screen, sub, `/places/places/acad${path}`, world);
      expect((await screen.findByRole('alert')).textContent).toContain(`${what} could not be loaded.`);
      fireEvent.click(screen.getByText('Try again'));
      // One request comes from opening the screen and one from the retry.
      await waitFor(() => expect(world.http.calls).toHaveLength(2));
      // Equal addresses show that the retry repeats the load for the same park.
      expect(world.http.calls[1].url).toBe(world.http.calls[0].url);
    },
  );

  // Opened with nothing held, the screen adopts the first list that arrives, so both releases
  // appear without a second visit.
  it('the park news screen shows the list that arrives', async () => {
    const url = `${NPS}/newsreleases?parkCode=acad&api_key=local-nps-key`;
    const world = worldWithPark({ [url]: envelope([release(1), release(2)]) });
    const { container } = renderParkScreen(NewsPage, 'news', '/places/places/acad/parknews', world);
    await waitFor(() => expect(container.querySelectorAll('.news-card')).toHaveLength(2));
  });

  it('the maps screen shows the set that arrives', async () => {
    const set = { parkCode: 'acad', trails: [{ url: '/t.jpg', title: 'Trails', description: '' }] };
    // Offline maps come from a data file named after the park code, in the same envelope as the
    // live answers.
    const world = worldWithPark({ '/data/offlinemaps/acad.json': envelope([set]) });
    renderParkScreen(MapsPage, 'maps', '/places/places/acad/moremaps', world);
    expect(await screen.findByText('Trails')).toBeTruthy();
  });
});

describe('AlertsPage', () => {
  it('opens with every entry closed and shows an opened entry with category and link', async () => {
    const alerts = [
      {
        parkCode: 'acad',
        title: 'Road closed',
        description: 'Snow',
        category: 'Park Closure',
        url: 'https://www.nps.gov/a',
      },
      { parkCode: 'acad', title: 'Bears', description: 'Store food', category: 'Caution', url: '' },
    ];
    const world = worldWithPark({ [`${NPS}/alerts?parkCode=acad&api_key=local-nps-key`]: envelope(alerts) });
    const { container } = renderParkScreen(AlertsPage, 'alerts', '/places/places/acad/alerts', world);
    await screen.findByText('Road closed');
    const heads = () => [...container.querySelectorAll('.accordion-head')];
    // One value per alert, so two closed entries give two 'false'.
    expect(heads().map((h) => h.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
    fireEvent.click(heads()[0]);
    // Looked up only after the click, since no panel carries the open class before it.
    const panel = container.querySelector('.accordion-panel.open') as HTMLElement;
    expect(panel.textContent).toContain('(Park Closure)');
    expect(panel.querySelector('a')?.getAttribute('href')).toBe('https://www.nps.gov/a');
  });
});

describe('ParkMapsPage', () => {
  it('shows the kinds in their fixed order with guides on the web application host', async () => {
    // The kinds stand here as trails, bikes, others, deliberately unlike the displayed order, and
    // bikes is empty.
    const set = {
      trails: [{ url: '/assets/maps/acad/t.jpg', title: 'Trails', description: 'All trails' }],
      parkCode: 'acad',
      bikes: [],
      others: [{ url: '/o.pdf', title: 'Other', description: '' }],
    };
    const world = worldWithPark({ '/data/offlinemaps/acad.json': envelope([set]) });
    // The set is loaded into the slice first, so the screen opens with it already held.
    world.store.dispatch(operationRegistry.maps.getMapsByCode('acad'));
    await flush();
    const { container } = renderParkScreen(MapsPage, 'maps', '/places/places/acad/moremaps', world);
    await screen.findByText('Trails');
    // The order is Bike, Misc., Trail whatever the order in the record, and the empty bikes list
    // still gets its heading. Each heading starts with a non-breaking space, which an ordinary
    // space would not match.
    expect([...container.querySelectorAll('.map-kind h2')].map((h) => h.textContent)).toEqual([
      '\u00a0Bike Trails',
      '\u00a0Misc. Maps',
      '\u00a0Trail Maps',
    ]);
    const card = [...container.querySelectorAll('ion-card')].find((c) =>
      c.textContent?.includes('Trails'),
    ) as HTMLElement;
    // The link keeps the stored root-relative address, so it resolves against the application's
    // own host; the picture uses the same one.
    expect(card.getAttribute('href')).toBe('/assets/maps/acad/t.jpg');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/assets/maps/acad/t.jpg');
    // The spy has to be in place before the click, or the call would go unrecorded.
    const open = vi.spyOn(world.services.bridge, 'openExternal');
    fireEvent.click(card);
    expect(open).toHaveBeenCalledWith('/assets/maps/acad/t.jpg', '_blank');
    // An address starting with two slashes names another host, and guideAddress answers undefined
    // for it.
    expect(guideAddress({ url: '//evil.example/x', title: '', description: '' })).toBeUndefined();
  });
});

describe('passport stamps', () => {
  it('marks visitor centers with an information sign and other places with a tent', async () => {
    render(
      <IonApp>
        <StampsModal
          open
          setStampsModal={() => undefined}
          locations={[
            { label: 'Visitor Center', type: 'visitorcenters', parks: [{ parkCode: 'grca' }] },
            { label: 'Desert View', type: 'other', parks: [{ parkCode: 'grca' }] },
          ]}
        />
      </IonApp>,
    );
    // The label is matched as part of a longer text, so wording around it does not matter.
    await screen.findByText('Desert View', { exact: false });
    // Searched from the document rather than a render container, as the modal's content may sit
    // outside it.
    const kinds = [...document.querySelectorAll('ion-modal ion-item ion-icon')].map((i) =>
      i.getAttribute('data-kind'),
    );
    // The icon kinds follow the type of each location, in the order the locations were given.
    expect(kinds).toEqual(['visitorcenters', 'other']);
    expect(screen.getByText('Passport Stamps Location(s)')).toBeTruthy();
  });

  it('shows YES with the first stamp picture, NO without a picture', () => {
    const { container, rerender } = render(
      <StampInfoSection
        isStampLocation
        description="Bar Harbor"
        images={[{ url: 'https://x/1.jpg' }, { url: 'https://x/2.jpg' }]}
      />,
    );
    expect(container.textContent).toContain('Passport Stamp Location: YES');
    // Two pictures are passed, and the first image element must show the first of them.
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://x/1.jpg');
    // The same mounted section is given no stamp and no images, so both the answer and the picture
    // have to change.
    rerender(<StampInfoSection isStampLocation={false} description="" images={[]} />);
    expect(container.textContent).toContain('Passport Stamp Location: NO');
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('answers of the park service with odd records', () => {
  it('skips records that are not objects on the news tab and shows an unreadable date as it came', async () => {
    // Four entries arrive: null, a release, a plain string and a release whose date is a number.
    // The two that are not objects must be dropped without losing the releases around them.
    const http = new FakeHttp((url) =>
      url.includes('/newsreleases')
        ? { body: envelope([null, release(1), 'x', { ...release(2), releaseDate: 20261120 }]) }
        : undefined,
    );
    render(
      <ServicesProvider value={fakeServices({ http })}>
        <IonApp>
          <NewsFeedPage />
        </IonApp>
      </ServicesProvider>,
    );
    await screen.findByText('Release 1');
    expect(screen.getByText('Release 2')).toBeTruthy();
    // A date that is not a string skips parsing and is shown through String(), so the number
    // 20261120 appears digit for digit.
    expect(screen.getByText('20261120')).toBeTruthy();
  });

  it('stores the alerts of a park whose answer opens with an empty record', async () => {
    // The null stands first on purpose: per-park slices such as news take their key from the first
    // record, and null has no park code to read.
    const alerts = [
      null,
      { parkCode: 'acad', title: 'Road closed', description: 'Snow', category: 'Park Closure', url: '' },
    ];
    const world = worldWithPark({ [`${NPS}/alerts?parkCode=acad&api_key=local-nps-key`]: envelope(alerts) });
    renderParkScreen(AlertsPage, 'alerts', '/places/places/acad/alerts', world);
    await screen.findByText('Road closed');
    // Two entries arrive and one is held under acad, so the empty record was left out before the
    // list was stored.
    expect(world.store.getState().alerts.loadedAlerts.acad).toHaveLength(1);
  });
});
