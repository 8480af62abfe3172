/*
 * Checks the photos slice at two levels. The first groups fold hand-built actions through the
 * reducer alone; the later ones run whole operations against a kit that answers by route, then
 * look at the store and the recorded requests. Both levels lean on the subject carried by requests
 * and answers, which decides whether a late answer is still wanted.
 */
import { describe, expect, it } from 'vitest';
import type { Photo } from '../../../contracts';
import { accountSetup, tokenSet, type Answer } from '../../account/testing/accountKit';
import type { Action } from '../../core/store/actions';
import { operationRegistry } from '../../core/store/registries';
import { photoRecord } from '../testing/photoRecord';
import { initialPhotosState, photosReducer, type PhotosState } from './photos.reducer';

const { photos } = operationRegistry;

const photo = photoRecord;
/**
 * Passing an earlier result as `from` continues that state, so a test can separate what was
 * already shown from what happens next.
 */
const fold = (actions: Action[], from: PhotosState = initialPhotosState) =>
  actions.reduce(photosReducer, from);
/**
 * A slot that was never filled is an empty object, which reads here as an empty list.
 */
const ids = (list: { photos?: Photo[] }) => (list.photos ?? []).map((p) => p.id);

const T = photos.getPhotosByParkCodeActions;
/**
 * A first-page request records its subject in `asked`; a continuation leaves `asked` as it was.
 */
const ask = (subject: string, continuation = false) => ({
  type: T.REQUEST,
  payload: { subject, continuation },
});
/**
 * hasNextKey marks the page itself as a continuation to append; it does not say that more pages
 * follow. A first page may therefore pass false and still bring a nextKey, as the `k1` page below
 * does.
 */
const page = (subject: string, items: string[], hasNextKey = false, nextKey?: string) =>
  T.success({ photos: items.map((i) => photo(i)), nextKey, hasNextKey, subject });
/**
 * The subject has to match the one last asked for, or the reducer clears the loading flags and
 * records no failure.
 */
const failed = (subject: string, continuation = false) => ({
  type: T.FAILURE,
  payload: { message: 'Not found.', subject, continuation },
});

describe('the photos slice folds a park list', () => {
  // Common starting point of the cases: rows a and b, key `k1`, and `acad` as the park asked for.
  const shown = fold([ask('acad'), page('acad', ['a', 'b'], false, 'k1')]);
  // Each row gives the actions, then the ids and key expected afterwards. In the fourth, asking
  // for `zion` changes `asked`, so the `acad` page no longer matches and a, b and `k1` stay. In
  // the fifth, the continuation request leaves `asked` at `acad`, so the `zion` page is the one
  // dropped.
  it.each<[string, Action[], string[], string | undefined]>([
    ['a first page replaces the slot', [ask('acad'), page('acad', ['c'])], ['c'], undefined],
    [
      'a continuation appends and takes its key',
      [ask('acad', true), page('acad', ['c'], true, 'k2')],
      ['a', 'b', 'c'],
      'k2',
    ],
    ['a failure keeps the slot', [ask('acad'), failed('acad')], ['a', 'b'], 'k1'],
    ['a first page of a park left behind is dropped', [ask('zion'), page('acad', ['z'])], ['a', 'b'], 'k1'],
    [
      'a continuation of a park left behind is dropped',
      [ask('acad', true), page('zion', ['z'], true)],
      ['a', 'b'],
      'k1',
    ],
  ])('%s', (_case, actions, expected, nextKey) => {
    const after = fold(actions, shown);
    expect(ids(after.loadedPhotos)).toEqual(expected);
    expect(after.loadedPhotos.nextKey).toBe(nextKey);
    // Holds for dropped answers too: they must still end the loading state. A failed list goes to
    // `failures`, which is why apiError stays empty.
    expect(after).toMatchObject({ loading: false, photosLoading: false, apiError: '' });
  });

  it('a failed first page stands for its park until the list is asked for again', () => {
    const after = fold([ask('zion'), failed('zion')], shown);
    expect(after.failures.loadedPhotos).toEqual({ subject: 'zion', message: 'Not found.' });
    // The request alone clears the standing failure, before any answer arrives.
    expect(fold([ask('zion')], after).failures.loadedPhotos).toBeUndefined();
    // A failed continuation leaves the rows and offers the page again; it is no first-page failure.
    expect(fold([ask('acad', true), failed('acad', true)], shown).failures.loadedPhotos).toBeUndefined();
  });
});

describe('the photos slice folds the shown photo', () => {
  // Overlays the subject on the plain request action, as getPhotoById does. It may name getById
  // ahead of its declaration because it is first called after that constant is set.
  const viewing = (id: string) => ({ ...getById.request(), payload: { subject: id } });
  const getById = photos.getPhotoByIdAction;
  // These cases start from the initial state, so each must first ask for its photo. With `p2`
  // asked for, an answer whose id is `p1` fails the comparison and photoInfo is left alone.
  it.each<[string, Action[], Partial<PhotosState>]>([
    ['asking empties the shown photo', [viewing('p1')], { photoInfo: {}, actionLoading: true }],
    ['the answer fills it', [viewing('p1'), getById.success(photo('p1'))], { photoInfo: photo('p1') }],
    [
      'a late answer for another photo is dropped',
      [viewing('p2'), getById.success(photo('p1'))],
      { photoInfo: {} },
    ],
    [
      'a 404 says so and leaves it empty',
      [viewing('p1'), { type: getById.FAILURE, payload: { message: 'Not found.', subject: 'p1' } }],
      { photoInfo: {}, apiError: 'Not found.', actionLoading: false },
    ],
    [
      'a like answer replaces it whole',
      [
        viewing('p1'),
        getById.success(photo('p1')),
        photos.likePhotoAction.success(photo('p1', { like_count: 4, loggedInUserLiked: true })),
      ],
      { photoInfo: photo('p1', { like_count: 4, loggedInUserLiked: true }), actionLoading: false },
    ],
    [
      'a refused like keeps the photo and says why',
      [
        viewing('p1'),
        getById.success(photo('p1')),
        photos.likePhotoAction.failure({ message: 'Please sign in.' }),
      ],
      { photoInfo: photo('p1'), apiError: 'Please sign in.' },
    ],
    [
      'a failed deletion is said',
      [photos.deletePhotoByIdAction.failure({ message: 'Only the author.' })],
      { apiError: 'Only the author.' },
    ],
  ])('%s', (_case, actions, expected) => {
    expect(fold(actions)).toMatchObject(expected);
  });
});

const ACAD = 'GET /oapi/photos/parks/acad';

describe('photo requests', () => {
  it('sends continuation keys as received, not encoded, and appends their page', async () => {
    // The key contains `=` and `&`, which encoding would turn into `%3D` and `%26`; the request
    // would then miss the second route. That route's body has no hasNextKey, so the page counts as
    // a continuation because a key was sent.
    const key = 'a=b&c.d';
    const kit = accountSetup({
      'GET /oapi/photos/all': { body: { photos: [photo('a')], nextKey: key } },
      [`GET /oapi/photos/all?nextkey=${key}`]: { body: { photos: [photo('b')] } },
    });
    await kit.run(photos.getLatestPhotos('all'));
    await kit.run(photos.getLatestPhotos('all', key));
    expect(kit.calls(`GET /oapi/photos/all?nextkey=${key}`)).toHaveLength(1);
    expect(ids(kit.store.getState().photos.allPhotos)).toEqual(['a', 'b']);
  });

  // An undefined answer stands for a request that gets no response. For lists, an unreadable body
  // ends in the same connection message.
  it.each<[string, Answer, string]>([
    ['a 404', { status: 404, body: {} }, 'Not found.'],
    ['no answer', undefined, 'The photos could not be loaded. Please check your connection.'],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      'The photos could not be loaded. Please check your connection.',
    ],
  ])('a park list ends %s in the failure, keeping what was shown', async (_case, answer, message) => {
    const kit = accountSetup({ [ACAD]: answer });
    await kit.run(photos.getPhotosByParkCode('acad'));
    expect(kit.store.getState().photos).toMatchObject({
      loading: false,
      photosLoading: false,
      loadedPhotos: {},
      failures: { loadedPhotos: { subject: 'acad', message } },
    });
  });

  it("asks for the user's own photos of a park with credentials", async () => {
    const kit = accountSetup({ 'GET /v2/api/photos/parks/acad': { body: { photos: [photo('m')] } } });
    await kit.run(photos.getUserParkPhotosByCode(tokenSet(), 'acad'));
    // The path is the public one under another prefix, so the header and the slot filled are what
    // set this request apart.
    expect(kit.calls('GET /v2/api/photos/parks/acad')[0].init.headers).toMatchObject({
      Authorization: expect.stringMatching(/^Bearer /),
    });
    expect(ids(kit.store.getState().photos.userLoadedPhotos)).toEqual(['m']);
  });

  // A description wins over the shorter message. With neither, the sentence is built from the
  // operation's words and the status: `like`, `saved` and 500. A 200 is not enough either, since a
  // like must be answered with a photo record.
  it.each<[string, Answer, string]>([
    [
      'a refusal',
      { status: 403, body: { error: { message: 'No.', description: 'You may not like this.' } } },
      'You may not like this.',
    ],
    [
      'a refusal without a sentence',
      { status: 500, body: {} },
      'Your like could not be saved (500). Please try again.',
    ],
    ['no answer', undefined, 'Your like could not be saved. Please check your connection.'],
    [
      'a body that is not JSON',
      { status: 200, body: 'ok' },
      'The answer about your like could not be read. Please try again.',
    ],
  ])('a like that meets %s fails with its message and keeps the photo', async (_case, answer, message) => {
    const kit = accountSetup({
      'GET /oapi/photos/p1': { body: photo('p1') },
      'PUT /v2/api/photos/p1/like': answer,
    });
    // Loads the photo first, so that there is something for the failed like to keep.
    await kit.run(photos.getPhotoById('p1'));
    await kit.run(photos.likePhoto(tokenSet(), 'p1'));
    expect(kit.store.getState().photos).toMatchObject({
      photoInfo: photo('p1'),
      apiError: message,
      actionLoading: false,
    });
  });

  it('a like without a sign-in asks for one and sends nothing', async () => {
    const kit = accountSetup();
    await kit.run(photos.likePhoto(undefined, 'p1'));
    expect(kit.http.calls).toHaveLength(0);
    expect(kit.store.getState().photos.apiError).toBe('Please sign in.');
  });

  // Without a park code the key is left out of the body altogether.
  it.each<[string, string | undefined, object]>([
    ['from a park', 'acad', { comment: 'Nice', photoId: 'p1', park_code: 'acad' }],
    ['from the photos tab', undefined, { comment: 'Nice', photoId: 'p1' }],
  ])('a comment %s sends its body, and a refusal is a failure', async (_case, parkCode, body) => {
    const kit = accountSetup({
      'POST /v2/api/photos/p1/comments': { status: 400, body: { error: { message: 'Too long.' } } },
    });
    let taken: unknown;
    // Wraps the operation to catch what it resolves to; Promise.resolve accepts a plain value as
    // well as a promise.
    await kit.run((d, g, s) =>
      Promise.resolve(photos.commentPhoto(tokenSet(), 'p1', 'Nice', parkCode)(d, g, s)).then(
        (t) => (taken = t),
      ),
    );
    expect(JSON.parse(String(kit.calls('POST /v2/api/photos/p1/comments')[0].init.body))).toEqual(body);
    // A refusal resolves to false and does not reject, so callers must look at the result.
    expect(taken).toBe(false);
    expect(kit.store.getState().photos.apiError).toBe('Too long.');
  });
});

describe('sharing a photo', () => {
  const SIGN = 'POST /v2/api/photos/parks/acad/signedurl';
  // Must equal the signedUrl below, because the picture goes to whatever address the signing
  // answer names.
  const UPLOAD = 'PUT http://127.0.0.1/uploads/n1?sig=x';
  const signed = { body: { signedUrl: 'http://127.0.0.1/uploads/n1?sig=x', id: 'n1', expires_at: 9 } };

  // The given routes are spread last, so a case can add to the defaults or replace them. `GET
  // blob:fake` serves the picture's local read.
  const share = async (routes: Record<string, Answer>) => {
    const kit = accountSetup({
      'GET blob:fake': { body: 'JPEGBYTES' },
      [ACAD]: { body: { photos: [] } },
      ...routes,
    });
    let outcome: unknown;
    await kit.run((d, g, s) =>
      Promise.resolve(photos.addPhoto(tokenSet(), 'acad', 'blob:fake', '', () => {})(d, g, s)).then(
        (o) => (outcome = o),
      ),
    );
    return { kit, outcome };
  };

  it('signs, sends the picture without credentials, then reloads the park', async () => {
    const { kit, outcome } = await share({ [SIGN]: signed, [UPLOAD]: { status: 200, body: { id: 'n1' } } });
    expect(JSON.parse(String(kit.calls(SIGN)[0].init.body))).toEqual({ park_code: 'acad', caption: '' });
    const put = kit.calls(UPLOAD)[0].init;
    // An exact match, so an added Authorization header would fail here: the signed address is what
    // authorizes the upload.
    expect(put.headers).toEqual({ 'Content-Type': 'image/jpg' });
    expect(await new Response(put.body as Blob).text()).toBe('JPEGBYTES');
    expect(outcome).toEqual({ ok: true, id: 'n1' });
    // addPhoto starts this reload without waiting for it, so the request is counted and not its
    // result.
    expect(kit.calls(ACAD)).toHaveLength(1);
    expect(kit.store.getState().photos.uploading).toBe(false);
  });

  // The last case registers no upload route, so the PUT fails after a good signing. No abort
  // signal is passed, hence the connection message and not the cancelled one.
  it.each<[string, Record<string, Answer>, string]>([
    [
      'a refused signing',
      { [SIGN]: { status: 400, body: { error: { message: 'Caption too long.' } } } },
      'Caption too long.',
    ],
    [
      'a refused upload',
      {
        [SIGN]: signed,
        [UPLOAD]: { status: 415, body: { error: { message: 'The picture is not a JPEG.' } } },
      },
      'The picture is not a JPEG.',
    ],
    [
      'an upload without an answer',
      { [SIGN]: signed },
      'Your photo could not be uploaded. Please check your connection and try again.',
    ],
  ])('%s says why and publishes nothing', async (_case, routes, message) => {
    const { kit, outcome } = await share(routes);
    expect(outcome).toEqual({ ok: false, message });
    // The park is asked for again only after an upload answered with 200, so no call here means
    // the share stopped earlier.
    expect(kit.calls(ACAD)).toHaveLength(0);
    expect(kit.store.getState().photos).toMatchObject({ uploading: false, actionLoading: false });
  });
});
