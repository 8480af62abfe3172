/*
 * Tests the photo area of a park and its thumbnail strip through what a visitor sees and what
 * reaches the camera and the server. The area helper renders the component with a store made by
 * makeStore over a fake HTTP client and a fake camera, and returns the spies and a request
 * counter. The strip needs none of that and is rendered alone with plain props.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { Provider } from 'react-redux';
import { describe, expect, it, vi } from 'vitest';
import { idToken } from '../../account/testing/accountKit';
import { getTokensFromLSAction } from '../../account/users/users.actions';
import { FakeHttp, fakeCamera, fakeServices } from '../../core/platform/fakes';
import type { Camera, HttpRequest } from '../../core/platform/services';
import { makeStore } from '../../core/store/store';
import { ServicesProvider } from '../../core/ui/ServicesContext';
import { PhotoThumbnailStrip } from '../galleries/PhotoThumbnailStrip';
import { photoRecord } from '../testing/photoRecord';
import { ParkPhotoArea } from './ParkPhotoArea';

/**
 * The expiry is a fixed instant in milliseconds and does not move with the clock; Date.UTC counts
 * months from 0.
 */
const TOKENS = {
  id_token: idToken({ username: 'ann' }),
  access_token: 'a',
  refresh_token: 'r',
  expired_at: Date.UTC(2030, 0, 1),
};
const photo = photoRecord;

/**
 * A route gets the request and may return undefined, just as a request without a route does.
 */
type Route = (init: HttpRequest) => { status?: number; body?: unknown } | undefined;

/**
 * Signing in happens before render, so the component finds the tokens in the store from its first
 * render on.
 */
function area(routes: Record<string, Route>, signedIn: boolean, camera: Partial<Camera> = {}) {
  // Routes are looked up by method and URL, with GET for a request that names no method: a plain
  // request for /oapi/photos/parks/acad finds 'GET /oapi/photos/parks/acad'.
  const http = new FakeHttp((url, init) => routes[`${init.method ?? 'GET'} ${url}`]?.(init));
  const takePhoto = vi.fn(async () => ({ webPath: 'blob:picture', format: 'jpeg' }));
  // The camera argument is spread last and wins. A test that passed its own takePhoto would have
  // to watch that one, as the spy returned here would no longer be called.
  const services = fakeServices({ http, camera: fakeCamera({ takePhoto, ...camera }) });
  const store = makeStore(services);
  if (signedIn) store.dispatch(getTokensFromLSAction.success(TOKENS));
  const onMessage = vi.fn();
  render(
    <Provider store={store}>
      <ServicesProvider value={services}>
        <IonApp>
          <IonReactMemoryRouter history={createMemoryHistory({ initialEntries: ['/places/places/acad'] })}>
            <ParkPhotoArea tab="places" code="acad" images={[]} onMessage={onMessage} />
          </IonReactMemoryRouter>
        </IonApp>
      </ServicesProvider>
    </Provider>,
  );
  // Builds its key the same way as the routes, so the same string serves both. It counts the calls
  // made up to the moment it is called.
  const asked = (key: string) =>
    http.calls.filter((c) => `${c.init.method ?? 'GET'} ${c.url}` === key).length;
  return { takePhoto, onMessage, asked };
}

const NONE = () => ({ body: { photos: [] } });
const choose = (value: string) => fireEvent.click(screen.getByTestId(`photo-tab-${value}`));

describe('the park photo area', () => {
  it('asks a signed-out visitor to sign in before the camera opens, and asks the server nothing for "My Photos"', async () => {
    const { takePhoto, onMessage, asked } = area({ 'GET /oapi/photos/parks/acad': NONE }, false);
    choose('my-photos');
    // There are two ways to add a photo, the button in the empty strip and the one outside it.
    // Both are clicked, hence the two messages expected below.
    fireEvent.click(within(await screen.findByTestId('my-strip')).getByText('Add Photos'));
    fireEvent.click(screen.getByTestId('add-photos'));
    // Waiting for both messages first gives weight to the check that the camera stayed closed:
    // made at once, it could pass merely because nothing had happened yet.
    await waitFor(() => expect(onMessage).toHaveBeenCalledTimes(2));
    expect(onMessage).toHaveBeenCalledWith('Please login to share a photo.');
    expect(takePhoto).not.toHaveBeenCalled();
    expect(asked('GET /v2/api/photos/parks/acad')).toBe(0);
  });

  it('opens the caption sheet on a picture taken here before the app was ended under the camera', async () => {
    // Gives a picture only for the path the router starts on, so the sheet can open only if the
    // component claims with exactly that context.
    const claimRestored = vi.fn((context: string) =>
      context === '/places/places/acad'
        ? { webPath: 'capacitor://localhost/_capacitor_file_/r.jpg', format: 'jpeg' }
        : null,
    );
    const { takePhoto } = area({ 'GET /oapi/photos/parks/acad': NONE }, true, {
      claimRestored,
      // Calls the handler during the subscription itself, as for a picture that is already
      // waiting, and returns an unsubscribe function with nothing to undo.
      onRestored: (handler) => {
        handler('/places/places/acad');
        return () => {};
      },
    });
    const sheet = await screen.findByTestId('caption-sheet');
    // The sheet can be in the document before its image has the source, so this is waited for
    // separately.
    await waitFor(() =>
      expect(within(sheet).getByAltText('The picture to share').getAttribute('src')).toBe(
        'capacitor://localhost/_capacitor_file_/r.jpg',
      ),
    );
    expect(claimRestored).toHaveBeenCalledWith('/places/places/acad');
    // The picture must come from the claim, not from a second opening of the camera.
    expect(takePhoto).not.toHaveBeenCalled();
  });

  it('asks for the user\'s own photos the first time "My Photos" is chosen only', async () => {
    const { asked } = area(
      {
        'GET /oapi/photos/parks/acad': NONE,
        'GET /v2/api/photos/parks/acad': () => ({ body: { photos: [photo('m')] } }),
      },
      true,
    );
    choose('my-photos');
    // The tile shows that the first answer has arrived. Only then does leaving and returning test
    // whether loaded photos are asked for again: two choices of "My Photos", one request.
    await screen.findByTestId('thumbnail-tile');
    choose('stock-photos');
    choose('my-photos');
    expect(asked('GET /v2/api/photos/parks/acad')).toBe(1);
  });
});

describe('PhotoThumbnailStrip', () => {
  // The columns are the case name, the photo count, loading, the tiles expected, and whether "Add
  // Photos" and "View More" show. Five and six lie on either side of the limit: six photos still
  // give five tiles, and "View More" appears.
  it.each<[string, number, boolean, number, boolean, boolean]>([
    ['an empty list while loading offers to add one', 0, true, 0, true, false],
    ['five photos: five tiles, nothing more', 5, false, 5, false, false],
    ['six photos: five tiles and "View More"', 6, false, 5, false, true],
  ])('%s', (_case, count, loading, tiles, add, more) => {
    render(
      <PhotoThumbnailStrip
        photos={Array.from({ length: count }, (_, i) => photo(`p${i}`))}
        loading={loading}
        parkCode="acad"
        onAdd={() => {}}
        onPhoto={() => {}}
        onGallery={() => {}}
        testId="strip"
      />,
    );
    expect(screen.queryAllByTestId('thumbnail-tile')).toHaveLength(tiles);
    // queryByText gives null when nothing matches, where getByText would throw, so the double
    // negation yields the boolean to compare.
    expect(!!screen.queryByText('Add Photos')).toBe(add);
    expect(!!screen.queryByText('View More')).toBe(more);
  });
});
